import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject, of } from 'rxjs';

import { fakeToastController, typeInto } from '../../../testing/ionic-fakes';
import { PositionFacade } from '../../facade/position-facade';
import { EligibilitySource, OpenPosition, PositionListResult } from '../../models/position';
import { AuthService } from '../../services/auth.service';
import { AuthPageModule } from '../auth.module';
import { RegisterComponent } from './register.component';

const officer: OpenPosition = { id: 7, position: 'PRESIDING OFFICER' };
const clerk: OpenPosition = { id: '8', position: 'polling clerk' };
const teacher: EligibilitySource = { id: 3, source_name: 'SERVING TEACHER' };
const student: EligibilitySource = { id: 'u', source_name: 'university student' };

async function openForm(options: { positions?: PositionListResult; register?: () => Promise<void> } = {}) {
  const sources = new Subject<EligibilitySource[] | undefined>();
  const facade = {
    getAvailablePositions: vi.fn(() => of(options.positions ?? { data: [officer, clerk] })),
    sources$: sources as Observable<EligibilitySource[] | undefined>,
    getPositionSource: vi.fn(),
  };
  const auth = { register: vi.fn(options.register ?? (async () => undefined)) };
  const toast = fakeToastController();
  TestBed.configureTestingModule({
    imports: [AuthPageModule],
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: AuthService, useValue: auth },
      { provide: PositionFacade, useValue: facade },
      { provide: ToastController, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(RegisterComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const settle = () => fixture.whenStable();
  const list = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="radio"]'));
  const isOpen = () => document.querySelector('[role="radiogroup"]') !== null;
  /** Taps a picker's row and gives the entries of its pop-over. */
  const open = async (index: number) => {
    element.querySelectorAll<HTMLButtonElement>('.picker-row')[index].click();
    await vi.waitFor(() => expect(isOpen()).toBe(true));
    return list();
  };
  const closed = () => vi.waitFor(() => expect(isOpen()).toBe(false));
  const pick = async (index: number, entry: string) => {
    const option = (await open(index)).find((candidate) => candidate.textContent?.trim() === entry);
    if (!option) throw new Error(`no entry "${entry}" offered`);
    option.click();
    await closed();
    await settle();
  };
  const rows = () =>
    Array.from(element.querySelectorAll('.picker-choice')).map((row) => row.textContent?.trim());
  const entries = async (index: number) => {
    const texts = (await open(index)).map((option) => option.textContent?.trim());
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await closed();
    return texts;
  };
  const tap = async () => {
    (element.querySelector('ion-button') as HTMLElement).click();
    await settle();
  };
  const deliverSources = async (list: EligibilitySource[] | undefined) => {
    sources.next(list);
    await settle();
  };
  return { element, facade, auth, toast, sources, pick, rows, entries, tap, deliverSources, settle };
}

describe('RegisterComponent', () => {
  // jsdom has no scrolling; the pop-over scrolls the choice into view.
  beforeAll(() => (Element.prototype.scrollIntoView = () => undefined));

  it('lists entries as delivered and shows the choices in title case', async () => {
    const { rows, entries, pick, deliverSources } = await openForm();
    expect(rows()).toEqual(['Please select a position', 'I am a/an']);
    expect(await entries(0)).toEqual(['PRESIDING OFFICER', 'polling clerk']);
    expect(await entries(1)).toEqual([]);

    await pick(0, officer.position);
    await deliverSources([teacher, student]);
    await pick(1, teacher.source_name);

    expect(await entries(1)).toEqual(['SERVING TEACHER', 'university student']);
    expect(rows()).toEqual(['Presiding Officer', 'Serving Teacher']);
  });

  it.each<[string, PositionListResult]>([
    ['an empty list', { data: [] }],
    ['no list', {}],
    ['a failed request', { data: [], error: new Error('offline') }],
  ])('offers no position after %s', async (_, positions) => {
    const { entries, rows } = await openForm({ positions });
    expect(await entries(0)).toEqual([]);
    expect(rows()[0]).toBe('Please select a position');
  });

  it('fetches the sources of each new position and keeps the source already chosen', async () => {
    const { facade, auth, pick, tap, deliverSources, rows, entries, element } = await openForm();
    typeInto(element.querySelector('ion-input'), 'ada@example.org');

    await pick(0, officer.position);
    await pick(0, officer.position);
    expect(facade.getPositionSource.mock.calls).toEqual([[7]]);
    await deliverSources([teacher]);
    await pick(1, teacher.source_name);

    await pick(0, clerk.position);
    expect(facade.getPositionSource.mock.calls).toEqual([[7], ['8']]);
    await deliverSources(undefined);
    expect(await entries(1)).toEqual([]);
    expect(rows()).toEqual(['Polling Clerk', 'Serving Teacher']);

    await tap();
    expect(auth.register).toHaveBeenCalledExactlyOnceWith('ada@example.org', 'ada@example.org', '8', 3);
  });

  it('stops following the sources after a failed request', async () => {
    const { pick, sources, deliverSources, entries, settle } = await openForm();
    await pick(0, officer.position);
    await deliverSources([teacher]);

    sources.error(new Error('offline'));
    await settle();
    await pick(0, clerk.position);

    expect(await entries(1)).toEqual(['SERVING TEACHER']);
  });

  it('sends nothing it was not given, opens the verification page, and takes one tap at a time', async () => {
    let finish: () => void = () => undefined;
    const { auth, tap, element } = await openForm({
      register: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');

    await tap();
    await tap();
    expect(auth.register).toHaveBeenCalledExactlyOnceWith(undefined, undefined, undefined, undefined);
    expect(element.querySelector('ion-button ion-spinner')).not.toBeNull();

    finish();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/verify-email'));
  });

  it.each([
    [
      'the portal’s message',
      new Error('This email is already registered'),
      'This email is already registered',
    ],
    ['an empty message as it is', new Error(''), ''],
    ['"Registration failed" for a failure without a message', {}, 'Registration failed'],
  ])('shows %s for ten seconds', async (_, failure, message) => {
    const { toast, tap, element } = await openForm({ register: () => Promise.reject(failure) });

    await tap();

    expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message, duration: 10000 });
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Register');
  });
});
