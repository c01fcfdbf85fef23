/*
 * Renders the real page through its module, with a fake AuthService and a fake toast controller,
 * and works it as a user would: typing a code, tapping the button, reading the banner. openPage
 * builds all of this and returns the handles; its argument decides how verifyToken ends. The
 * outcome is read from the calls the fakes received, the router's navigations and the rendered
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { fakeToastController, typeInto } from '../../testing/ionic-fakes';
import { AuthService } from '../services/auth.service';
import { VerifyEmailPage } from './verify-email.page';
import { VerifyEmailPageModule } from './verify-email.module';

async function openPage(verifyToken: (code: string) => Promise<void> = async () => undefined) {
  // A plain Subject emits nothing on subscription, so the page starts without an address until the
  // test sends one.
  const email = new Subject<string | null | undefined>();
  const auth = { email, verifyToken: vi.fn(verifyToken) };
  const toast = fakeToastController();
  TestBed.configureTestingModule({
    imports: [VerifyEmailPageModule],
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: AuthService, useValue: auth },
      { provide: ToastController, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(VerifyEmailPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const settle = () => fixture.whenStable();
  const banner = () => element.querySelector('.banner')?.textContent.trim();
  // The element is looked up again at each call, so a re-rendered button is still found.
  const button = () => element.querySelector('ion-button') as HTMLElement;
  // Waits for the page to settle after the click; tests that need a bare click use button()
  // directly.
  const tap = async () => {
    button().click();
    await settle();
  };
  const type = (code: string) => typeInto(element.querySelector('ion-input'), code);
  return { element, email, auth, toast, settle, banner, button, tap, type };
}

describe('VerifyEmailPage', () => {
  it('names the stored address in the banner once it has been read, and follows it', async () => {
    const { email, banner, settle, element } = await openPage();
    expect(element.querySelector('ion-title')?.textContent).toBe('Verify email');
    // The space before the full stop is where the address goes once it is known.
    expect(banner()).toBe('A verification code has been sent to your email . Enter the code below.');

    email.next('ada@example.org');
    await settle();
    expect(banner()).toBe(
      'A verification code has been sent to your email ada@example.org. Enter the code below.',
    );

    email.next('obi@example.org');
    // The error ends the stream, and the banner must go on showing the last address.
    email.error(new Error('store gone'));
    await settle();
    expect(banner()).toContain('your email obi@example.org.');
  });

  it.each([
    ['never typed into', undefined],
    ['emptied again', ''],
  ])('asks for the code and sends nothing when the entry was %s', async (_, typed) => {
    const { auth, toast, tap, type } = await openPage();
    if (typed !== undefined) {
      type('12');
      // Typing and then emptying leaves '' in the control, where the untouched one holds null;
      // Validators.required refuses both.
      type(typed);
    }

    await tap();

    expect(toast.create).toHaveBeenCalledExactlyOnceWith({
      message: 'Please enter your verification code',
      duration: 3000,
    });
    expect(auth.verifyToken).not.toHaveBeenCalled();
  });

  it('sends the code as typed, spaces, dashes and case included, and opens the sign-in page', async () => {
    const { auth, tap, type } = await openPage();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    // Two spaces pass Validators.required, which refuses only an empty value, so they are sent as
    // a code.
    type('  ');
    await tap();
    type(' k7qf-3MXA ');
    await tap();

    // The page is created directly rather than in a router outlet, so the first navigation leaves
    // it in place for a second code.
    expect(auth.verifyToken.mock.calls).toEqual([['  '], [' k7qf-3MXA ']]);
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(['/auth', '/auth']);
  });

  it('ignores taps while a verification is under way', async () => {
    let finish: () => void = () => undefined;
    const { auth, button, tap, type, element } = await openPage(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    type('4821');

    await tap();
    // The first verification is still pending, so verify() returns at its idle check.
    button().click();
    expect(auth.verifyToken).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-button ion-spinner')).not.toBeNull();

    finish();
    // After the release verify() still has to navigate to /auth, so the label is polled instead of
    // read at once.
    await vi.waitFor(() => expect(element.querySelector('ion-button')?.textContent.trim()).toBe('Verify'));
    await tap();
    expect(auth.verifyToken).toHaveBeenCalledTimes(2);
  });

  // An Error's message is shown even when empty, so the fallback text must not replace ''. The
  // bare number 404 has no message and gets the fallback.
  it.each([
    ['the portal’s message', new Error('Invalid or expired token'), 'Invalid or expired token'],
    ['an empty message as it is', new Error(''), ''],
    ['"Code verification failed" for a failure without a message', 404, 'Code verification failed'],
  ])('shows %s for three seconds and keeps the code', async (_, failure, message) => {
    const { toast, tap, type, element } = await openPage(() => Promise.reject(failure));
    type('4821');

    await tap();

    expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message, duration: 3000 });
    // The code stays in the field, so the user can correct it or try again.
    expect(element.querySelector('ion-input input')).toHaveProperty('value', '4821');
  });
});
