import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, map, of, startWith } from 'rxjs';

import { RecordId } from '../app/api/wire';
import { DesignationRecord, LgaRecord, StateRecord, WardQuery, WardRecord } from '../app/models/location';
import { OnboardingFormValue } from '../app/models/onboarding-form';
import { OnboardingPage } from '../app/onboarding/onboarding.page';
import { AuthService } from '../app/services/auth.service';
import { OnboardingService } from '../app/services/onboarding.service';
import { StorageService } from '../app/services/storage.service';
import { loadAnew } from '../app/utils/load-anew';
import { FakeStorage } from './fake-storage';
import { overlayWait } from './ionic-fakes';
import { recordedLocationRequests } from './location-requests';
import { fullOnboardingForm } from './registration-fixture';

// The onboarding page over fakes of its services, and what its tests do on it as a person would.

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
const { OnboardingPageModule } = await import('../app/onboarding/onboarding.module');

export const lagos: StateRecord = { code: 'LA', name: 'LAGOS' };
export const oyo: StateRecord = { code: 'OY', name: 'Oyo' };
export const ikeja: LgaRecord = { abbreviation: 'IKJ', name: 'Ikeja' };
export const epe: LgaRecord = { abbreviation: 'EPE', name: 'Epe' };
export const ward: WardRecord = { ward_id: 350, name: 'Anifowoshe' };
export const teacher: DesignationRecord = { id: 7, name: 'Teacher' };

export function fakeOnboarding(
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

export async function openWizard(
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

export const pdf = (name: string) => new File(['%PDF-1.4'], name, { type: 'application/pdf' });

export type WizardFixture = Awaited<ReturnType<typeof openWizard>>['fixture'];

/** The text a picker row shows for its choice. */
export async function shownIn(fixture: WizardFixture, label: string): Promise<string | undefined> {
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return element.querySelector(`app-picker-row[label="${label}"] .choice`)?.textContent.trim();
}

/** Opens a picker row's pop-over as a tap does, gives its failure text (if any) and closes it again. */
export async function failureIn(fixture: WizardFixture, label: string): Promise<string | undefined> {
  const popover = await openedPicker(fixture, label);
  const text = popover.querySelector('[role="alert"]')?.textContent ?? undefined;
  await popover.dismiss();
  await fixture.whenStable();
  return text;
}

export async function openedPicker(fixture: WizardFixture, label: string): Promise<HTMLIonPopoverElement> {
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
export async function offeredBy(fixture: WizardFixture, label: string): Promise<(string | undefined)[]> {
  const popover = await openedPicker(fixture, label);
  const texts = [...popover.querySelectorAll('[role="radio"]')].map((o) => o.textContent.trim());
  await popover.dismiss();
  await fixture.whenStable();
  return texts;
}

/** Every step filled in validly (the optional fields empty), but no resume or photograph and an untouched date. */
export function fillValid(page: OnboardingPage): void {
  const { more, ...form } = fullOnboardingForm();
  const { idCode, id, qualification } = more;
  page.onboardingGroup.patchValue({
    ...form,
    more: { idCode, id, qualification },
    cv: { resume: null, passport: null },
  });
}

/** The hooks that every file of the page's tests needs, called in its outermost `describe`. */
export function wizardTestHooks(): void {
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
}
