/** The store's failures as the person reads them: never the browser's own text. */
export const storeTexts = {
  late: 'The storage of this device did not open in time. Please try again.',
  unavailable: 'The storage of this device could not be opened.',
  readFailed: 'The storage of this device could not be read. Please try again.',
  writeFailed: 'The storage of this device could not keep this. Please try again.',
  full: 'This device has no room left to keep this.',
} as const;

/** A failure of the device's store, in plain words; `full` when the device has no room left. */
export class StoreError extends Error {
  override readonly name = 'StoreError';

  constructor(
    message: string,
    readonly full = false,
  ) {
    super(message);
  }
}

const toldByTheStore = new Set<string>([storeTexts.late, storeTexts.unavailable, storeTexts.readFailed]);

/**
 * A read that failed, or a store that is not open: the store reads again at the next reading and, when
 * the failure lasts, says so itself (the root layout's notice, with "Try again"). A write that failed is
 * its caller's to tell.
 */
export function isToldByTheStore(error: unknown): boolean {
  return error instanceof StoreError && toldByTheStore.has(error.message);
}
