/** Types into an Ionic text entry as a keyboard would: the native input changes, then fires "input". */
export function typeInto(entry: Element | null, text: string): void {
  const input = entry?.querySelector('input, textarea');
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) {
    throw new Error('no native entry rendered inside the Ionic entry yet');
  }
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

/** A toast facility that records what it was asked to show and shows it at once. */
export function fakeToastController() {
  return {
    create: vi.fn(async (_options: { message: string; duration: number }) => ({
      present: async () => undefined,
    })),
  };
}

/** For `vi.waitFor` on a real Ionic overlay: its opening and leaving animations can take seconds on a busy machine. */
export const overlayWait = { timeout: 5000 };
