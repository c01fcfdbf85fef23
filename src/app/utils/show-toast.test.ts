/*
 * Drives showToast with a recording toast controller in place of Ionic's. The fake logs each call
 * and the options it got, and holds present() open until the test releases it, which makes the
 * moment showToast resolves observable. The tests cover that moment, the duration passed on and
 * the cutting of long messages.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { showToast, toastTextLimit } from './show-toast';
import { at } from '../../testing/entries';

/** A toast facility whose present() finishes only when the test says so. */
function fakeToasts() {
  const calls: string[] = [];
  const options: { message: string }[] = [];
  let finishPresenting: () => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ToastController,
        useValue: {
          create: async (opts: { message: string }) => {
            calls.push('create');
            options.push(opts);
            return {
              present: () => {
                calls.push('present');
                // Every present() stores a new resolver, so releasing works only after present()
                // has been called.
                return new Promise<void>((resolve) => (finishPresenting = resolve));
              },
              dismiss: async () => calls.push('dismiss'),
            };
          },
        },
      },
    ],
  });
  // `presented` looks up finishPresenting when it is called; handing out the variable itself would
  // give the initial function that does nothing.
  return { controller: TestBed.inject(ToastController), calls, options, presented: () => finishPresenting() };
}

describe('showToast', () => {
  it('resolves once the toast is presented, not before and not on dismissal', async () => {
    const toasts = fakeToasts();
    let done = false;
    const shown = showToast(toasts.controller, 'Saved').then(() => (done = true));
    // create() is asynchronous, so present() comes a few microtasks later; releasing before that
    // would leave `shown` pending for good.
    await vi.waitFor(() => expect(toasts.calls).toEqual(['create', 'present']));
    expect(done).toBe(false);

    toasts.presented();
    await shown;
    expect(done).toBe(true);
    expect(toasts.calls).not.toContain('dismiss');
  });

  it.each([
    [undefined, 3000],
    [10000, 10000],
    [2000, 2000],
  ])(
    'asks for a toast without buttons at the default place (duration %s gives %i ms)',
    async (duration, ms) => {
      const toasts = fakeToasts();
      const shown = showToast(toasts.controller, 'Registration failed', duration);
      await vi.waitFor(() => expect(toasts.calls).toContain('present'));
      toasts.presented();
      await shown;
      // The options hold no `animated` member, so this also needs a window whose media query does
      // not report reduced motion.
      expect(toasts.options).toEqual([{ message: 'Registration failed', duration: ms }]);
    },
  );

  // With the limit of 300, 301 letters become 299 and an ellipsis. The emoji row counts code
  // points: 305 emoji are 610 UTF-16 units, yet 299 whole ones stay. In the white space row the
  // cut at 299 keeps 297 letters and two spaces, which are trimmed, so the result has 298
  // characters.
  it.each([
    ['a text at the limit', 'a'.repeat(toastTextLimit), 'a'.repeat(toastTextLimit)],
    ['a longer text', 'b'.repeat(toastTextLimit + 1), `${'b'.repeat(toastTextLimit - 1)}…`],
    ['20,000 messages joined', Array(20_000).fill('The e-mail is taken').join(','), undefined],
    ['emoji across the cut', '😀'.repeat(toastTextLimit + 5), `${'😀'.repeat(toastTextLimit - 1)}…`],
    [
      'white space at the cut',
      `${'c'.repeat(toastTextLimit - 3)}    tail`,
      `${'c'.repeat(toastTextLimit - 3)}…`,
    ],
  ])('shows %s with at most the limit of characters', async (_, message, expected) => {
    const toasts = fakeToasts();
    const shown = showToast(toasts.controller, message);
    await vi.waitFor(() => expect(toasts.calls).toContain('present'));
    toasts.presented();
    await shown;
    const { message: text } = at(toasts.options, 0);
    // Array.from counts code points, as showToast does; `length` of the string would count each
    // emoji twice.
    expect(Array.from(text).length).toBeLessThanOrEqual(toastTextLimit);
    if (expected !== undefined) expect(text).toBe(expected);
    else expect(text).toMatch(/^The e-mail is taken,The e-mail is taken,.*…$/);
  });
});
