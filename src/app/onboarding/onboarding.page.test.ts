import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, map, of, startWith, throwError } from 'rxjs';

import { RecordId } from '../models/api';
import { DesignationRecord, LgaRecord, StateRecord, WardQuery, WardRecord } from '../models/location';
import { OnboardingFormValue } from '../models/onboarding-form';
import { StatusUnknownError } from '../services/application-status';
import { AuthService } from '../services/auth.service';
import { OnboardingService, SessionChangedError } from '../services/onboarding.service';
import { StorageService } from '../services/storage.service';
import { TransportError, offlineMessage, timeOutMessage } from '../utils/error-message';
import { FakeStorage } from '../../testing/fake-storage';
import { recordedLocationRequests } from '../../testing/location-requests';
import { overlayWait } from '../../testing/ionic-fakes';
import { fullOnboardingForm } from '../../testing/registration-fixture';
import { OnboardingPage } from './onboarding.page';
import { StoreError } from '../services/store-error';
import { loadAnew } from '../utils/load-anew';
import { noRoomLeft, storeNotWorking } from './draft-keeper';
import { draftOf } from './wizard-draft';

/**
 * jsdom lays nothing out, so the real slider cannot measure its slides. This stand-in keeps the
 * one thing the page reads back: which slide is on screen. It is defined before the area module
 * loads, so that the module's registration leaves it in place.
 */
class SlideContainer extends HTMLElement {
  initialized = false;
  readonly swiper = {
    activeIndex: 0,
    slideNext: () => {
      this.swiper.activeIndex = Math.min(
        this.swiper.activeIndex + 1,
        this.querySelectorAll('swiper-slide').length - 1,
      );
    },
    slidePrev: () => {
      this.swiper.activeIndex = Math.max(this.swiper.activeIndex - 1, 0);
    },
    slideTo: (index: number) => {
      this.swiper.activeIndex = index;
    },
  };
  initialize(): void {
    this.initialized = true;
  }
}
customElements.define('swiper-container', SlideContainer);
const { OnboardingPageModule } = await import('./onboarding.module');

const lagos: StateRecord = { code: 'LA', name: 'LAGOS' };
const oyo: StateRecord = { code: 'OY', name: 'Oyo' };
const ikeja: LgaRecord = { abbreviation: 'IKJ', name: 'Ikeja' };
const epe: LgaRecord = { abbreviation: 'EPE', name: 'Epe' };
const ward: WardRecord = { ward_id: 350, name: 'Anifowoshe' };
const teacher: DesignationRecord = { id: 7, name: 'Teacher' };

function fakeOnboarding(
  overrides: Partial<{
    getUserId: () => Promise<{ id: RecordId } | undefined>;
    getUserDesignations: (id: RecordId) => Observable<DesignationRecord[] | undefined>;
    completeRegistration: (form: OnboardingFormValue, openedFor?: RecordId) => Promise<void>;
    lgasOf: (code: RecordId) => LgaRecord[];
    wardsOf: (query: WardQuery) => WardRecord[];
    getStates: () => Observable<StateRecord[] | undefined>;
  }> = {},
) {
  const { lgaSub, wardSub, lgaCodes, wardQueries } = recordedLocationRequests();
  return {
    lgaCodes,
    wardQueries,
    service: {
      lgaSub,
      wardSub,
      // As the service does: a failed read gives no list, and later pushes are answered again.
      lga$: lgaSub.pipe(
        map((code) => {
          try {
            return (overrides.lgasOf ?? ((asked) => (asked === 'LA' ? [ikeja, epe] : [])))(code);
          } catch {
            return undefined;
          }
        }),
        startWith([]),
      ),
      wards$: wardSub.pipe(
        map((query) => {
          try {
            return (overrides.wardsOf ?? (() => [ward]))(query);
          } catch {
            return undefined;
          }
        }),
        startWith([]),
      ),
      getStates: vi.fn(overrides.getStates ?? (() => of([lagos, oyo]))),
      getUserId: vi.fn(overrides.getUserId ?? (async () => ({ id: 'user-1' }))),
      getUserDesignations: vi.fn(overrides.getUserDesignations ?? (() => of([teacher]))),
      completeRegistration: vi.fn<(form: OnboardingFormValue, openedFor?: RecordId) => Promise<void>>(
        overrides.completeRegistration ?? (async () => undefined),
      ),
    },
  };
}

async function openWizard(
  overrides: Parameters<typeof fakeOnboarding>[0] = {},
  settle = true,
  stored: ConstructorParameters<typeof FakeStorage>[0] = { email: 'ada@example.org' },
) {
  const fake = fakeOnboarding(overrides);
  const toast = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const storage = new FakeStorage(stored);
  const answer = { role: 'cancel' };
  const question = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => answer) };
  const alerts = { create: vi.fn(async () => question), answer, question };
  // The owner of "email" reads it from the same store as everything else here.
  const auth = { hasApplied: vi.fn(async () => false), storedEmail: () => storage.get('email') };
  const leave = vi.fn();
  TestBed.configureTestingModule({
    imports: [OnboardingPageModule],
    providers: [
      provideRouter([]),
      { provide: OnboardingService, useValue: fake.service },
      { provide: ToastController, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: storage },
      { provide: AlertController, useValue: alerts },
      { provide: AuthService, useValue: auth },
      { provide: loadAnew, useValue: leave },
    ],
  });
  const fixture = TestBed.createComponent(OnboardingPage);
  if (settle) await fixture.whenStable();
  else fixture.detectChanges();
  const page = fixture.componentInstance;
  const swiper = () => page.slides().nativeElement.swiper;
  return { fixture, page, toast, nav, swiper, storage, alerts, auth, leave, ...fake };
}

const pdf = (name: string) => new File(['%PDF-1.4'], name, { type: 'application/pdf' });

type WizardFixture = Awaited<ReturnType<typeof openWizard>>['fixture'];

/** The text a picker row shows for its choice. */
async function shownIn(fixture: WizardFixture, label: string): Promise<string | undefined> {
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return element.querySelector(`app-picker-row[label="${label}"] .choice`)?.textContent?.trim();
}

/** Opens a picker row's pop-over as a tap does, gives its failure text (if any) and closes it again. */
async function failureIn(fixture: WizardFixture, label: string): Promise<string | undefined> {
  const popover = await openedPicker(fixture, label);
  const text = popover.querySelector('[role="alert"]')?.textContent ?? undefined;
  await popover.dismiss();
  await fixture.whenStable();
  return text;
}

async function openedPicker(fixture: WizardFixture, label: string): Promise<HTMLIonPopoverElement> {
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  element.querySelector<HTMLButtonElement>(`app-picker-row[label="${label}"] .picker-row`)?.click();
  return vi.waitFor(() => {
    const shown = document.querySelector<HTMLIonPopoverElement>(`ion-popover[aria-label="${label}"]`);
    if (!shown?.querySelector('[role="radiogroup"], .failure')) throw new Error(`${label} did not open`);
    return shown;
  }, overlayWait);
}

/** Opens a picker row's pop-over as a tap does, gives the texts of its options and closes it again. */
async function offeredBy(fixture: WizardFixture, label: string): Promise<(string | undefined)[]> {
  const popover = await openedPicker(fixture, label);
  const texts = [...popover.querySelectorAll('[role="radio"]')].map((o) => o.textContent?.trim());
  await popover.dismiss();
  await fixture.whenStable();
  return texts;
}

/** Every step filled in validly (the optional fields empty), but no resume or photograph and an untouched date. */
function fillValid(page: OnboardingPage): void {
  const { more, ...form } = fullOnboardingForm();
  const { idCode, id, qualification } = more;
  page.onboardingGroup.patchValue({
    ...form,
    more: { idCode, id, qualification },
    cv: { resume: null, passport: null },
  });
}

const stepToast = { message: 'Please fill all required fields', duration: 2000 };

describe('OnboardingPage', () => {
  // jsdom lays nothing out and has no scrolling.
  beforeAll(() => (Element.prototype.scrollIntoView = () => undefined));
  // Pop-overs that were opened stay in the document once their page has gone.
  afterEach(() => document.body.replaceChildren());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('minDate', () => {
    it.each([
      ['29 February, late morning', '2024-02-29T10:15:30.123+01:00', '2006-02-28T09:15:30.123Z'],
      ['29 February, just after midnight', '2024-02-29T00:10:00.000+01:00', '2006-02-27T23:10:00.000Z'],
      ['a day just after midnight', '2026-03-10T00:30:05.042+01:00', '2008-03-09T23:30:05.042Z'],
      ['an ordinary afternoon', '2026-07-01T15:00:00.000+01:00', '2008-07-01T14:00:00.000Z'],
    ])(
      'on %s in Lagos is 18 years back, written in UTC, and is the first date of birth',
      async (_, now, expected) => {
        vi.stubEnv('TZ', 'Africa/Lagos');
        expect(new Date('2026-01-01T00:00:00Z').getTimezoneOffset()).toBe(-60);
        vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });

        const { page } = await openWizard();

        expect(page.minDate).toBe(expected);
        expect(page.moreGroup.controls.dob.value).toBe(expected);
      },
    );
  });

  describe('location cascade', () => {
    it('offers the latest local-government answer in title case, empties its row on a new state, says when a read failed', async () => {
      const { fixture, page } = await openWizard({
        lgasOf: (code) => {
          if (code === 'XX') throw new Error('offline');
          return code === 'LA' ? [ikeja, epe] : [{ abbreviation: 'IBD', name: 'IBADAN NORTH' }];
        },
      });
      const offered = (label: string) => offeredBy(fixture, label);
      const shown = (label: string) => shownIn(fixture, label);

      expect(await offered('State of residence')).toEqual(['Lagos', 'Oyo']);
      expect(await offered('State of origin')).toEqual(['Lagos', 'Oyo']);
      expect(await offered('LGA of residence')).toEqual([]);
      page.contactGroup.controls.state.setValue(oyo);
      expect(await offered('LGA of residence')).toEqual(['Ibadan North']);
      page.contactGroup.controls.lga.setValue({ abbreviation: 'IBD', name: 'IBADAN NORTH' });
      expect(await shown('LGA of residence')).toBe('Ibadan North');
      page.contactGroup.controls.ward.setValue(ward);
      expect(await shown('Reg. ward')).toBe('Anifowoshe');
      page.contactGroup.controls.lga.setValue({ abbreviation: 'IBS', name: 'Ibadan South' });
      expect(await shown('Reg. ward')).toBe('');
      page.contactGroup.controls.state.setValue(lagos);
      expect(await offered('LGA of residence')).toEqual(['Ikeja', 'Epe']);
      expect(await shown('LGA of residence')).toBe('');
      page.contactGroup.controls.state.setValue({ code: 'XX', name: 'Nowhere' });
      expect(await offered('LGA of residence')).toEqual([]);
      expect(await failureIn(fixture, 'LGA of residence')).toBe('We could not load this list.');
      page.contactGroup.controls.state.setValue(oyo);
      expect(await offered('LGA of residence')).toEqual(['Ibadan North']);
      expect(await failureIn(fixture, 'LGA of residence')).toBeUndefined();
    });
  });

  describe('a list whose read failed', () => {
    /** Fails the first time it is asked, then answers. */
    const failingOnce = <T>(answer: () => T) => {
      let calls = 0;
      return (): T => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
        return answer();
      };
    };
    /** A stream that fails the first time it is asked for, then answers. */
    const erroringOnce = <T>(value: T) => {
      let calls = 0;
      return () => (calls++ === 0 ? throwError(() => new Error('offline')) : of(value));
    };
    const cases: [
      string,
      Parameters<OnboardingPage['contactGroup']['patchValue']>[0],
      Parameters<typeof fakeOnboarding>[0],
      string[],
    ][] = [
      ['State of residence', {}, { getStates: erroringOnce([lagos, oyo]) }, ['Lagos', 'Oyo']],
      ['LGA of residence', { state: lagos }, { lgasOf: failingOnce(() => [ikeja, epe]) }, ['Ikeja', 'Epe']],
      ['Reg. ward', { state: lagos, lga: ikeja }, { wardsOf: failingOnce(() => [ward]) }, ['Anifowoshe']],
      ['Designation', {}, { getUserDesignations: erroringOnce([teacher]) }, ['Teacher']],
    ];

    it.each(cases)(
      'says so in the %s picker, and "Try again" asks anew for the same list',
      async (label, chosen, overrides, answered) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { fixture, page, service, lgaCodes, wardQueries } = await openWizard(overrides);
        page.contactGroup.patchValue(chosen);
        await new Promise((resolve) => setTimeout(resolve, 5));
        const asked = () => ({
          states: service.getStates.mock.calls.length,
          lgas: [...lgaCodes],
          wards: [...wardQueries],
          designations: service.getUserDesignations.mock.calls,
        });
        const before = asked();

        const popover = await openedPicker(fixture, label);
        expect(popover.querySelector('[role="alert"]')?.textContent).toBe('We could not load this list.');
        popover.querySelector<HTMLButtonElement>('.retry')?.click();
        await fixture.whenStable();
        await vi.waitFor(() =>
          expect([...popover.querySelectorAll('[role="radio"]')].map((o) => o.textContent?.trim())).toEqual(
            answered,
          ),
        );

        const after = asked();
        expect(popover.querySelector('[role="alert"]')).toBeNull();
        await popover.dismiss();
        await fixture.whenStable();
        if (label === 'State of residence') expect(after.states).toBe(before.states + 1);
        if (label === 'LGA of residence') expect(after.lgas).toEqual([...before.lgas, 'LA']);
        if (label === 'Reg. ward')
          expect(after.wards).toEqual([...before.wards, { code: 'LA', abbreviation: 'IKJ' }]);
        if (label === 'Designation') expect(after.designations).toEqual([['user-1'], ['user-1']]);
      },
    );
  });

  describe('designations', () => {
    it('are read one 0 ms tick after start, for the signed-in user, and offered as received', async () => {
      vi.useFakeTimers();
      const { fixture, service } = await openWizard({}, false);

      expect(service.getUserId).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();

      expect(service.getUserDesignations).toHaveBeenCalledExactlyOnceWith('user-1');
      vi.useRealTimers();
      expect(await offeredBy(fixture, 'Designation')).toEqual(['Teacher']);
    });

    it.each([
      ['nobody is signed in', { getUserId: async () => undefined }, 'nobody is signed in'],
      [
        'the session cannot be read',
        { getUserId: () => Promise.reject(new Error('unreadable')) },
        'unreadable',
      ],
      ['the request fails', { getUserDesignations: () => throwError(() => new Error('offline')) }, undefined],
      ['the answer has no list', { getUserDesignations: () => of(undefined) }, undefined],
    ])('offer nothing and say so in their picker, without a toast, when %s', async (_, overrides, logged) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, toast } = await openWizard(overrides);
      await new Promise((resolve) => setTimeout(resolve, 5));

      expect(await offeredBy(fixture, 'Designation')).toEqual([]);
      expect(await failureIn(fixture, 'Designation')).toBe('We could not load this list.');
      expect(toast.create).not.toHaveBeenCalled();
      if (logged) expect(log).toHaveBeenCalledWith('[korva] designations:', logged);
    });
  });

  describe('step navigation', () => {
    it.each([
      [
        'step 1 with the optional fields never filled',
        (p: OnboardingPage) => p.personalGroup.patchValue({ otherName: null, placeOfWork: null, id: null }),
        'personal',
        true,
      ],
      [
        'step 1 with the optional fields emptied again',
        (p: OnboardingPage) => p.personalGroup.patchValue({ otherName: '', placeOfWork: '', id: '' }),
        'personal',
        true,
      ],
      [
        'step 1 with a malformed address',
        (p: OnboardingPage) => p.personalGroup.patchValue({ email: 'ada@' }),
        'personal',
        false,
      ],
      [
        'step 1 without a surname',
        (p: OnboardingPage) => p.personalGroup.patchValue({ surname: '' }),
        'personal',
        false,
      ],
      ['step 2 with its initial values and a document', () => undefined, 'more', true],
      [
        'step 2 without the document',
        (p: OnboardingPage) => p.moreGroup.controls.id.setValue(null),
        'more',
        false,
      ],
      [
        'step 3 without a ward',
        (p: OnboardingPage) => p.contactGroup.patchValue({ ward: null }),
        'contact',
        false,
      ],
      [
        'step 3 without a landmark',
        (p: OnboardingPage) => p.contactGroup.patchValue({ landmark: null }),
        'contact',
        true,
      ],
      [
        'step 4 with a 10-character account number of letters',
        (p: OnboardingPage) => p.bankGroup.patchValue({ nuban: 'ABCDEFGHIJ' }),
        'bank',
        true,
      ],
      [
        'step 4 with an 11-character account number',
        (p: OnboardingPage) => p.bankGroup.patchValue({ nuban: '01234567890' }),
        'bank',
        false,
      ],
      ['a dotted path to a field', () => undefined, 'personal.surname', false],
      ['an inherited member name', () => undefined, 'constructor', false],
      ['a name in another case', () => undefined, 'Personal', false],
      ['an empty name', () => undefined, '', false],
    ])('"NEXT" on %s', async (_, change, group, moves) => {
      const { page, toast, swiper } = await openWizard();
      fillValid(page);
      change(page);
      swiper().activeIndex = 2;

      await page.proceed(group);

      expect(swiper().activeIndex).toBe(moves ? 3 : 2);
      expect(toast.create.mock.calls).toEqual(moves ? [] : [[stepToast]]);
    });

    it('starts with nothing but the defaults, so step 2 fails until a document is picked', async () => {
      const { page, swiper, toast } = await openWizard();
      swiper().activeIndex = 1;

      await page.proceed('more');
      expect(swiper().activeIndex).toBe(1);
      page.setId([pdf('id.pdf')]);
      await page.proceed('more');

      expect(swiper().activeIndex).toBe(2);
      expect(toast.create).toHaveBeenCalledOnce();
      expect(['personal', 'contact', 'bank', 'cv'].map(page.canProceedFn)).toEqual([
        false,
        false,
        false,
        false,
      ]);
    });

    it('"PREVIOUS" moves back from a step whose fields are empty, without a toast', async () => {
      const { page, swiper, toast } = await openWizard();
      swiper().activeIndex = 3;

      page.prev();

      expect(swiper().activeIndex).toBe(2);
      expect(toast.create).not.toHaveBeenCalled();
    });
  });

  describe('file picks', () => {
    it('take the first file of each pick, replace earlier ones and ignore picks without a file', async () => {
      const { page } = await openWizard();

      for (const empty of [null, []]) {
        page.setId(empty);
        page.setResume(empty);
        page.setPassport(empty);
      }
      expect([page.idFilePath(), page.cvName(), page.hasCV()]).toEqual([undefined, undefined, false]);

      page.setId([pdf('first-id.pdf')]);
      page.setId([pdf('national-id.pdf'), pdf('ignored.pdf')]);
      page.setResume([pdf('cv.pdf')]);
      page.setId([]);
      page.setResume(null);

      expect(page.idFilePath()).toBe('national-id.pdf');
      expect(page.moreGroup.controls.id.value?.name).toBe('national-id.pdf');
      expect(page.cvName()).toBe('cv.pdf');
      expect(page.cvGroup.controls.resume.value?.name).toBe('cv.pdf');
      expect(page.hasCV()).toBe(true);
    });

    it('shows the passport preview only once the photograph has been read', async () => {
      const { fixture, page } = await openWizard();
      const element: HTMLElement = fixture.nativeElement;
      const photo = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

      page.setPassport([photo]);
      await fixture.whenStable();
      expect(page.cvGroup.controls.passport.value).toBe(photo);
      expect(element.querySelector('img[alt="passport"]')).toBeNull();

      await vi.waitFor(() => expect(page.filePath()).toBe('data:image/png;base64,iVBORw=='));
      await fixture.whenStable();
      const preview = element.querySelector('img[alt="passport"]');
      expect(preview?.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
      expect([preview?.getAttribute('width'), preview?.getAttribute('height')]).toEqual(['120', '120']);
    });

    it('keeps the preview of the later photograph when an earlier one finishes reading last', async () => {
      const readers: { file: Blob; finish: (url: string) => void }[] = [];
      class HeldReader {
        result: string | null = null;
        error = null;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        readAsDataURL(file: Blob): void {
          readers.push({
            file,
            finish: (url) => {
              this.result = url;
              this.onload?.();
            },
          });
        }
      }
      vi.stubGlobal('FileReader', HeldReader);
      const { page } = await openWizard();

      page.setPassport([new File(['a'], 'old.png', { type: 'image/png' })]);
      page.setPassport([new File(['b'], 'new.png', { type: 'image/png' })]);
      readers[1].finish('data:image/png;base64,bmV3');
      readers[0].finish('data:image/png;base64,b2xk');

      expect(page.filePath()).toBe('data:image/png;base64,bmV3');
      expect(page.cvGroup.controls.passport.value?.name).toBe('new.png');
    });
  });

  describe('submission', () => {
    it('sends the whole form, without a resume or photograph, and then opens "/"', async () => {
      const { page, service, nav } = await openWizard();
      fillValid(page);

      await page.submit();

      expect(service.completeRegistration).toHaveBeenCalledOnce();
      const [sent] = service.completeRegistration.mock.calls[0];
      expect(Object.keys(sent)).toEqual(['personal', 'contact', 'bank', 'cv', 'more']);
      expect(sent).toEqual(page.onboardingGroup.getRawValue());
      expect(sent.more.dob).toBe(page.minDate);
      expect(sent.cv).toEqual({ resume: null, passport: null });
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
      expect(page.idle()).toBe(true);
    });

    it('ignores presses of "SUBMIT" while a submission is under way and shows the spinner meanwhile', async () => {
      let finish: () => void = () => undefined;
      const { fixture, page, service, nav } = await openWizard({
        completeRegistration: () => new Promise<void>((resolve) => (finish = resolve)),
      });
      const element: HTMLElement = fixture.nativeElement;
      const submitButton = () => [...element.querySelectorAll('ion-button')].at(-1) as HTMLElement;
      fillValid(page);

      submitButton().click();
      submitButton().click();
      await fixture.whenStable();
      submitButton().click();

      expect(service.completeRegistration).toHaveBeenCalledOnce();
      expect(submitButton().querySelector('ion-spinner')?.getAttribute('name')).toBe('circles');
      expect(submitButton().textContent?.trim()).toBe('');

      finish();
      await vi.waitFor(() => expect(page.idle()).toBe(true));
      await fixture.whenStable();
      expect(submitButton().textContent?.trim()).toBe('SUBMIT');
      expect(nav.navigateRoot).toHaveBeenCalledOnce();
    });

    it.each([
      [
        'the portal’s message',
        new Error('This account number is already in use'),
        'This account number is already in use',
      ],
      ['an empty message as it is', new Error(''), ''],
      ['"Registration failed" when the failure has no message', { status: 0 }, 'Registration failed'],
    ])(
      'on failure shows %s for ten seconds, holds every value and can be pressed again',
      async (_, failure, message) => {
        const { page, service, toast, nav, swiper } = await openWizard({
          completeRegistration: () => Promise.reject(failure),
        });
        let shown: () => void = () => undefined;
        toast.create.mockImplementation(async () => ({
          present: () => new Promise<undefined>((resolve) => (shown = () => resolve(undefined))),
        }));
        fillValid(page);
        swiper().activeIndex = 4;
        const before = page.onboardingGroup.getRawValue();

        const attempt = page.submit();
        await vi.waitFor(() =>
          expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message, duration: 10000 }),
        );
        expect(page.idle()).toBe(false);
        shown();
        await attempt;

        expect(page.idle()).toBe(true);
        expect(page.onboardingGroup.getRawValue()).toEqual(before);
        expect(swiper().activeIndex).toBe(4);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        toast.create.mockImplementation(async () => ({ present: async () => undefined }));
        await page.submit();
        expect(service.completeRegistration).toHaveBeenCalledTimes(2);
      },
    );
  });

  describe('a submission without an answer', () => {
    const lost = new TransportError(offlineMessage, 0);
    const timedOut = new TransportError(timeOutMessage, 0);
    const status = (applied: boolean | Error) => async () => {
      if (applied instanceof Error) throw applied;
      return applied;
    };
    it.each([
      ['lost, and recorded after all', lost, status(true), true, undefined],
      ['timed out, and recorded after all', timedOut, status(true), true, undefined],
      ['lost, and not recorded', lost, status(false), false, offlineMessage],
      [
        'timed out, and the lookup fails too',
        timedOut,
        status(new StatusUnknownError()),
        false,
        timeOutMessage,
      ],
      ['answered with a server failure', new TransportError('down', 500), undefined, false, 'down'],
      ['refused by the portal', new Error('Already completed'), undefined, false, 'Already completed'],
    ])(
      '%s: looks the registration up only when no answer came',
      async (_, failure, lookup, recorded, toastText) => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { page, nav, toast, auth, storage } = await openWizard({
          completeRegistration: () => Promise.reject(failure),
        });
        if (lookup) auth.hasApplied.mockImplementation(lookup);
        // Once the draft has been looked for, the wizard keeps what is typed.
        await new Promise((resolve) => setTimeout(resolve, 5));
        fillValid(page);
        await vi.waitFor(() => expect(storage.values.has('onboardingDraft')).toBe(true));

        await page.submit();

        expect(auth.hasApplied).toHaveBeenCalledTimes(lookup ? 1 : 0);
        expect(nav.navigateRoot).toHaveBeenCalledTimes(recorded ? 1 : 0);
        expect(storage.values.has('onboardingDraft')).toBe(!recorded);
        expect(toast.create.mock.calls).toEqual(
          toastText === undefined ? [] : [[{ message: toastText, duration: 10000 }]],
        );
        expect(page.idle()).toBe(true);
        log.mockRestore();
      },
    );
  });

  describe('screens', () => {
    it.each([
      [0, 'Personal information', 'Step 1 of 5', ['NEXT']],
      [1, 'Other information', 'Step 2 of 5', ['PREVIOUS', 'NEXT']],
      [2, 'Contact information', 'Step 3 of 5', ['PREVIOUS', 'NEXT']],
      [3, 'Bank details', 'Step 4 0f 5', ['PREVIOUS', 'NEXT']],
      [4, 'Resume and Passport', 'Step 5 of 5', ['PREVIOUS', 'SUBMIT']],
    ])('slide %i is "%s", counted "%s", with the buttons %j', async (index, title, counter, buttons) => {
      const { fixture } = await openWizard();
      const slide = (fixture.nativeElement as HTMLElement).querySelectorAll('swiper-slide')[index];

      expect(slide.querySelector('h1')?.textContent).toBe('Onboarding');
      expect(slide.querySelector('h2')?.textContent).toBe(title);
      expect(slide.querySelector('.counter')?.textContent).toBe(counter);
      expect([...slide.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(buttons);
    });

    it('shows picker rows in title case, empty until chosen, with no placeholder', async () => {
      const { fixture, page } = await openWizard();
      const element: HTMLElement = fixture.nativeElement;
      const row = (label: string) => shownIn(fixture, label);

      expect(await row('Identification category')).toBe("Driver's License");
      expect(await row('Highest qualification')).toBe('Doctoral Degree (Ph.d)');
      expect(await row('Gender')).toBe('');
      expect(
        element.querySelector('app-picker-row[label="Gender"] button')?.getAttribute('aria-haspopup'),
      ).toBe('dialog');
      page.bankGroup.controls.bank.setValue({ id: '44', position: 'FBNQuest Merchant Bank' });

      expect(await row('Bank')).toBe('Fbnquest Merchant Bank');
      // The comma, for the ear only, makes the row's name "Bank, Fbnquest Merchant Bank".
      expect(element.querySelector('app-picker-row[label="Bank"] .label')?.textContent).toBe('Bank,');
      const banks = await offeredBy(fixture, 'Bank');
      expect(banks.slice(4, 8)).toEqual([
        'Ecobank Nigeria',
        'Fbnquest Merchant Bank',
        'Fsdh Merchant Bank',
        'Fidelity Bank Nigeria',
      ]);
    });

    it('fits each entry to phone keyboards and autofill', async () => {
      const { fixture } = await openWizard();
      const element: HTMLElement = fixture.nativeElement;
      const entries = [...element.querySelectorAll('ion-input')].map((entry) => [
        entry.getAttribute('formcontrolname'),
        entry.getAttribute('autocomplete'),
        entry.getAttribute('autocapitalize'),
        entry.getAttribute('enterkeyhint'),
      ]);

      expect(entries).toEqual([
        ['surname', 'family-name', 'words', 'next'],
        ['firstName', 'given-name', 'words', 'next'],
        ['otherName', 'additional-name', 'words', 'next'],
        ['phone', 'tel', null, 'next'],
        ['email', 'email', null, 'next'],
        ['placeOfWork', 'organization', 'words', 'next'],
        ['id', 'off', null, 'next'],
        ['landmark', 'off', 'words', 'next'],
        ['residence', 'street-address', 'words', 'next'],
        ['nuban', 'off', null, 'next'],
        ['accountName', 'name', 'words', 'next'],
      ]);
    });

    it.each([
      ['2010-02-27T23:30:00.000Z', '27 February 2010'],
      ['1990-05-17T00:00:00+01:00', '17 May 1990'],
      ['', ''],
    ])('shows the date of birth %j as %j, the date part as written', async (dob, shown) => {
      const { fixture, page } = await openWizard();
      page.moreGroup.controls.dob.setValue(dob);
      // A value set from code tells no view, as the picker's change event does: without this the check
      // depended on some other change drawing the page.
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      await fixture.whenStable();

      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('.date-button')?.textContent?.trim()).toBe(shown);
    });

    it('limits the file choosers to PDF documents and images', async () => {
      const { fixture } = await openWizard();
      const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('input[type="file"]')];

      expect(inputs.map((i) => i.getAttribute('accept'))).toEqual([
        'application/pdf',
        'application/pdf',
        'image/*',
      ]);
    });
  });

  describe('the system back action', () => {
    /** Sends the back action as Ionic hands it out: to the handler of the highest priority. */
    function pressBack(): ReturnType<typeof vi.fn> {
      const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
      const next = vi.fn();
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: (next: () => void) => unknown) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(next);
      return next;
    }

    it('goes one step back on steps 2 to 5, asks on step 1 and leaves only when told to', async () => {
      const { page, swiper, alerts, fixture } = await openWizard();
      TestBed.inject(Platform);
      page.ionViewDidEnter();
      fillValid(page);
      await page.proceed('personal');
      await page.proceed('more');
      expect(swiper().activeIndex).toBe(2);

      pressBack();
      expect(swiper().activeIndex).toBe(1);
      pressBack();
      expect(swiper().activeIndex).toBe(0);
      expect(alerts.create).not.toHaveBeenCalled();

      const stayed = pressBack();
      await fixture.whenStable();
      await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledTimes(1));
      expect(stayed).not.toHaveBeenCalled();
      alerts.answer.role = 'confirm';
      const left = pressBack();
      await vi.waitFor(() => expect(left).toHaveBeenCalledTimes(1));
      expect(swiper().activeIndex).toBe(0);

      page.ionViewWillLeave();
      const below = pressBack();
      expect(below).not.toHaveBeenCalled();
      expect(alerts.create).toHaveBeenCalledTimes(2);
    });

    it('does not hold the back action while the question is shown, so the next press can close it', async () => {
      const { page, alerts } = await openWizard();
      TestBed.inject(Platform);
      page.ionViewDidEnter();
      // Ionic takes no further back action until the handler's promise has settled.
      const { question } = alerts;
      question.onDidDismiss.mockImplementation(() => new Promise(() => undefined));
      const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: (next: () => void) => unknown) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
      const returned = handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
      await vi.waitFor(() => expect(question.present).toHaveBeenCalledOnce());
      expect(
        returned instanceof Promise
          ? await Promise.race([returned.then(() => 'settled'), 'held'])
          : 'settled',
      ).toBe('settled');
    });
  });

  describe('the draft', () => {
    const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

    it('keeps the typed values and the step, without files, for the signed-in address', async () => {
      const { page, storage } = await openWizard();
      await settled();
      fillValid(page);
      page.setId([pdf('id.pdf')]);
      await page.proceed('personal');
      await settled();

      const draft = JSON.parse(String(storage.values.get('onboardingDraft')));
      expect(draft.email).toBe('ada@example.org');
      expect(draft.step).toBe(1);
      expect(draft.values.personal.surname).toBe('Okafor');
      expect(draft.values.contact.ward).toEqual({ ward_id: '0412', name: 'Anifowoshe' });
      expect(Object.keys(draft.values)).toEqual(['personal', 'contact', 'bank', 'more']);
      expect(Object.keys(draft.values.more)).toEqual(['dob', 'idCode', 'qualification']);
    });

    it('is put back at its step, choices that depend on each other included, for the same address', async () => {
      const kept = JSON.stringify(draftOf('ada@example.org', 3, fullOnboardingForm()));

      const { page, swiper, lgaCodes } = await openWizard({}, true, {
        email: 'ada@example.org',
        onboardingDraft: kept,
      });
      await settled();

      expect(swiper().activeIndex).toBe(3);
      expect(page.contactGroup.getRawValue()).toEqual({ ...fullOnboardingForm().contact });
      expect(page.personalGroup.controls.surname.value).toBe('Okafor');
      expect(lgaCodes).toEqual([25]);
    });

    it.each(['ADA@Example.org', ' ada@example.org\u00a0'])(
      'is put back for the same address written %j, as the portal tells addresses apart',
      async (owner) => {
        const kept = JSON.stringify(draftOf(owner, 2, fullOnboardingForm()));
        const { page, swiper, storage } = await openWizard({}, true, {
          email: 'ada@example.org',
          onboardingDraft: kept,
        });
        await settled();
        expect(swiper().activeIndex).toBe(2);
        expect(page.personalGroup.controls.surname.value).toBe('Okafor');
        expect(storage.values.has('onboardingDraft')).toBe(true);
      },
    );

    it('goes once the registration has been accepted', async () => {
      const { page, storage } = await openWizard();
      await settled();
      fillValid(page);
      await settled();
      expect(storage.values.has('onboardingDraft')).toBe(true);

      await page.submit();

      expect(storage.values.has('onboardingDraft')).toBe(false);
    });

    /** The message of the "Leave the onboarding?" question that the back action on step 1 asks. */
    async function leaveQuestion(wizard: Awaited<ReturnType<typeof openWizard>>): Promise<unknown> {
      TestBed.inject(Platform);
      wizard.page.ionViewDidEnter();
      wizard.alerts.create.mockClear();
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (_: number, handler: (next: () => void) => unknown) => handler(() => undefined),
          },
        }),
      );
      await vi.waitFor(() => expect(wizard.alerts.create).toHaveBeenCalled());
      wizard.page.ionViewWillLeave();
      const [options] = wizard.alerts.create.mock.calls.at(-1) as unknown as [{ message: string }];
      return options.message;
    }

    it.each([
      ['no room left', new StoreError('full', true), noRoomLeft],
      ['a store that is not working', new StoreError('failed'), storeNotWorking],
    ])(
      'says once when a draft cannot be kept (%s), and only a kept draft is promised on leaving',
      async (_, failure, message) => {
        const wizard = await openWizard();
        const { page, storage, toast } = wizard;
        await settled();
        expect(await leaveQuestion(wizard)).toBe(
          'What you have typed stays on this phone for when you come back.',
        );
        storage.writeError = failure;
        for (const surname of ['B', 'Be', 'Bel']) {
          page.personalGroup.controls.surname.setValue(surname);
          await settled();
        }
        expect(toast.create.mock.calls).toEqual([[{ message, duration: 10000 }]]);
        expect(await leaveQuestion(wizard)).toBe(
          'What you have typed is not kept on this phone: it is lost if you leave.',
        );

        storage.writeError = null;
        page.personalGroup.controls.surname.setValue('Bello');
        await settled();
        expect(String(storage.values.get('onboardingDraft'))).toContain('Bello');
        expect(await leaveQuestion(wizard)).toBe(
          'What you have typed stays on this phone for when you come back.',
        );
      },
    );

    it.each([
      ['gone', undefined, false],
      ['another applicant’s', 'bola@example.org', false],
      ['the same in capitals', 'ADA@EXAMPLE.ORG', true],
    ])('with the stored address %s, writes %s drafts', async (_, now, keeps) => {
      const { page, storage, leave } = await openWizard();
      await settled();
      page.personalGroup.controls.surname.setValue('Okafor');
      await settled();
      if (now === undefined) storage.values.clear();
      else storage.values.set('email', now);

      page.personalGroup.controls.surname.setValue('Bello');
      await settled();
      page.personalGroup.controls.firstName.setValue('Musa');
      await settled();

      const draft = storage.values.get('onboardingDraft');
      expect(String(draft).includes('Musa')).toBe(keeps);
      expect(leave.mock.calls).toEqual(keeps ? [] : [['/']]);
    });
  });

  describe('a change of session under the page', () => {
    it('sends nothing once the stored address is another, and leaves for home', async () => {
      const { page, storage, service, leave } = await openWizard();
      fillValid(page);
      storage.values.set('email', 'bola@example.org');
      await page.submit();
      expect(service.completeRegistration).not.toHaveBeenCalled();
      expect(leave).toHaveBeenCalledExactlyOnceWith('/');
      expect(page.idle()).toBe(true);
    });

    it('sends only for the user it was opened for, and leaves for home when told it changed', async () => {
      const { page, service, leave, toast } = await openWizard({
        completeRegistration: () => Promise.reject(new SessionChangedError()),
      });
      fillValid(page);
      await page.submit();
      expect(service.completeRegistration.mock.calls[0][1]).toBe('user-1');
      expect(leave).toHaveBeenCalledExactlyOnceWith('/');
      expect(toast.create).not.toHaveBeenCalled();
    });
  });

  describe('a draft put back without its files', () => {
    it('sends nothing and shows step 2, which names the document, until it is picked again', async () => {
      const kept = JSON.stringify(draftOf('ada@example.org', 4, fullOnboardingForm()));
      const { fixture, page, swiper, service, toast } = await openWizard({}, true, {
        email: 'ada@example.org',
        onboardingDraft: kept,
      });
      await vi.waitFor(() => expect(swiper().activeIndex).toBe(4));
      const notice = () =>
        (fixture.nativeElement as HTMLElement).querySelector('swiper-slide:nth-of-type(2) .file-again');

      await page.submit();
      expect(service.completeRegistration).not.toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Pick the identification document again on step 2: picked files are not kept on this phone.',
        duration: 10000,
      });
      expect(swiper().activeIndex).toBe(1);
      await fixture.whenStable();
      expect(notice()?.textContent?.trim()).toBe(
        'Pick the identification document again: picked files are not kept on this phone.',
      );

      page.setId([pdf('id.pdf')]);
      await fixture.whenStable();
      expect(notice()).toBeNull();
      await page.submit();
      expect(service.completeRegistration).toHaveBeenCalledOnce();
    });
  });
});
