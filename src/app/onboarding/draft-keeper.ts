import { StorageService } from '../services/storage.service';
import { StoreError } from '../services/store-error';
import { sameAddress } from '../utils/email-address';
import { logFailure } from '../utils/log';
import { WizardDraft } from './wizard-draft';

export const noRoomLeft = 'This phone has no room left: what you type is not being kept.';
export const storeNotWorking = 'This phone’s storage is not working: what you type is not being kept.';

export interface DraftKeeperEvents {
  /** A draft could not be kept: told once in the page's life, with the words to show. */
  notKept(message: string): void;
  /** The stored address is gone or another: this wizard belongs to nobody signed in now. */
  ownerGone(): void;
}

/**
 * Writes the wizard's draft for the address the wizard was opened for: only the latest draft waits
 * while one is being written, and none is written once the stored address is no longer that one.
 */
export class DraftKeeper {
  private pending: WizardDraft | undefined;
  private writing = false;
  private told = false;
  private stopped = false;
  private lastKept = true;

  constructor(
    private readonly storage: StorageService,
    private readonly owner: string,
    private readonly events: DraftKeeperEvents,
  ) {}

  /** False while the latest draft could not be written: nothing typed is on the phone for later. */
  get kept(): boolean {
    return this.lastKept;
  }

  keep(draft: WizardDraft): void {
    if (this.stopped) return;
    this.pending = draft;
    if (!this.writing) void this.writeAll();
  }

  /** Nothing more is written, not even a draft already waiting. */
  stop(): void {
    this.stopped = true;
    this.pending = undefined;
  }

  private async writeAll(): Promise<void> {
    this.writing = true;
    try {
      while (this.pending && !this.stopped) {
        const draft = this.pending;
        this.pending = undefined;
        await this.write(draft);
      }
    } finally {
      this.writing = false;
    }
  }

  private async write(draft: WizardDraft): Promise<void> {
    try {
      // Another tab may have signed this applicant out, or another one in, since the wizard opened.
      if (!sameAddress(await this.storage.get('email'), this.owner)) {
        this.stop();
        this.events.ownerGone();
        return;
      }
      await this.storage.set('onboardingDraft', JSON.stringify(draft));
      this.lastKept = true;
    } catch (error) {
      this.lastKept = false;
      logFailure('onboarding draft', error);
      if (this.told) return;
      this.told = true;
      this.events.notKept(error instanceof StoreError && error.full ? noRoomLeft : storeNotWorking);
    }
  }
}
