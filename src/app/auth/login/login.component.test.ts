/*
 * Tests of the sign-in form, from typed entries to the call on AuthService, the navigation and the
 * toast. Each test supplies its own login function to openForm, which decides whether the sign-in
 * succeeds, hangs or fails. Taps go through the rendered button, so the busy flag and the template
 * take part.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { fakeToastController, typeInto } from '../../../testing/ionic-fakes';
import { AuthService } from '../../services/auth.service';
import { invisibleInAddress } from '../../utils/email-address';
import { AuthPageModule } from '../auth.module';
import { LoginComponent } from './login.component';

async function openForm(login: (email?: string | null, password?: string | null) => Promise<void>) {
  const auth = { login: vi.fn(login) };
  const toast = fakeToastController();
  TestBed.configureTestingModule({
    imports: [AuthPageModule],
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: AuthService, useValue: auth },
      { provide: ToastController, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(LoginComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Fields are found by their label, so renaming a label in the template breaks these lookups.
  const entry = (label: string) => element.querySelector(`ion-input[label="${label}"]`);
  const button = () => element.querySelector('ion-button') as HTMLElement;
  // Waits after the click, so the handler's effects are rendered before the test goes on.
  const tap = async () => {
    button().click();
    await fixture.whenStable();
  };
  return { element, auth, toast, entry, button, tap, router: TestBed.inject(Router) };
}

describe('LoginComponent', () => {
  it('sends untouched fields as absent and typed ones as typed, then opens "/"', async () => {
    const { auth, entry, tap, router } = await openForm(async () => undefined);
    // The spy still lets the call through. The catch-all route in openForm gives "/" a match;
    // without it the navigation would fail and navigateOrThrow would raise the error.
    const navigate = vi.spyOn(router, 'navigateByUrl');

    await tap();
    // The tap goes through although both controls are required and empty: login reads the raw
    // values without asking whether the form is valid.
    expect(auth.login).toHaveBeenLastCalledWith(undefined, undefined);

    typeInto(entry('Email'), 'ada@example.org');
    typeInto(entry('Password'), ' secret ');
    await tap();
    expect(auth.login).toHaveBeenLastCalledWith('ada@example.org', ' secret ');

    typeInto(entry('Password'), '');
    await tap();
    // A cleared field holds an empty text, not null, so the ?? in login keeps it and it is sent as
    // typed.
    expect(auth.login).toHaveBeenLastCalledWith('ada@example.org', '');
    // One navigation for each of the three sign-ins, whatever the fields held.
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(['/', '/', '/']);
  });

  it.each([
    [
      'white space around it, the no-break space included',
      ' \u00a0ada@example.org\u00a0\t',
      'ada@example.org',
    ],
    ['a zero-width space inside', 'ada\u200b@example.org', undefined],
    ['a right-to-left mark inside', 'ada@exa\u200fmple.org', undefined],
    ['a control character inside', 'ada@example\u0007.org', undefined],
  ])('signs in with an address holding %s as %j, or refuses it in plain words', async (_, typed, sent) => {
    const { auth, entry, tap, toast } = await openForm(async () => undefined);
    typeInto(entry('Email'), typed);
    typeInto(entry('Password'), 'secret');
    await tap();
    if (sent) {
      expect(auth.login).toHaveBeenCalledExactlyOnceWith(sent, 'secret');
    } else {
      // The address is examined while the arguments of the login call are worked out, so a refusal
      // stops the request itself and reaches the user as a toast, like other failures.
      expect(auth.login).not.toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message: invisibleInAddress, duration: 3000 });
    }
  });

  it('holds both entries in one form, whose submit signs in without sending the page', async () => {
    const { element, auth, entry } = await openForm(async () => undefined);
    const form = element.querySelector('form');
    expect(form).not.toBeNull();
    expect(['Email', 'Password'].map((label) => entry(label)?.closest('form'))).toEqual([form, form]);
    typeInto(entry('Email'), 'ada@example.org');

    // As a password manager or a phone's keyboard submits it.
    const submit = new Event('submit', { cancelable: true });
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    form?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(auth.login).toHaveBeenCalledExactlyOnceWith('ada@example.org', undefined);
  });

  it('ignores taps while a sign-in is under way and shows the spinner meanwhile', async () => {
    // A placeholder until login is called: the promise's executor then stores its own resolve
    // here, so the test decides when the sign-in ends.
    let finish: () => void = () => undefined;
    const { auth, element, button, tap } = await openForm(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );

    await tap();
    // The first sign-in is still pending, so idle is false and run returns at once. These taps are
    // dropped, not queued, and the count stays at one.
    button().click();
    button().click();
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-button ion-spinner')).not.toBeNull();

    finish();
    // Resolving login is not the end of the action: the navigation follows, and idle turns true
    // after that. A tap made sooner could still be ignored.
    await new Promise((resolve) => setTimeout(resolve));
    await tap();
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  // The middle case marks the border of the fallback: an empty message is still a message and is
  // shown as it is, while "Login failed" stands in when there is none.
  it.each([
    ['the portal’s message', new Error('Invalid email or password'), 'Invalid email or password'],
    ['an empty message as it is', new Error(''), ''],
    ['"Login failed" for a failure without a message', { status: 0 }, 'Login failed'],
  ])('shows %s for three seconds and keeps the fields', async (_, failure, message) => {
    const { toast, entry, tap, element } = await openForm(() => Promise.reject(failure));
    typeInto(entry('Email'), 'ada@example.org');

    await tap();

    // Exactly one toast, with nothing but these two options; 3000 is the duration the component
    // hands to accountAction.
    expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message, duration: 3000 });
    // The label is back in place of the spinner, because run resets the busy flag in its finally
    // block, after a failure too.
    expect(element.querySelector('ion-button')?.textContent.trim()).toBe('Sign in');
    expect(entry('Email')?.querySelector('input')?.value).toBe('ada@example.org');
  });
});
