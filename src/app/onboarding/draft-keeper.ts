import { DestroyRef, Injectable, inject } from '@angular/core';

import { WizardDraft } from '../models/wizard-draft';
import { AuthService } from '../services/auth.service';
import { OnboardingDraftService } from '../services/onboarding-draft.service';
import { readAgain } from '../services/read-again';
import { StoreError } from '../services/store-error';
import { sameAddress } from '../utils/email-address';
import { logFailure } from '../utils/log';
import { draftFor } from './wizard-draft';

export const noRoomLeft = 'This phone has no room left: what you type is not being kept.';
export const storeNotWorking = 'This phone’s storage is not working: what you type is not being kept.';

export interface DraftEvents {
  /** A draft could not be kept: told once in the page's life, with the words to show. */
  notKept(message: string): void;
  /** The stored address is gone or another: this wizard belongs to nobody signed in now. */
  ownerGone(): void;
}

/**
 * The wizard's draft: puts it back for the wizard's address and then keeps it, through the draft's store
 * (`OnboardingDraftService`). Only the latest draft waits while one is being written, and none is written
 * once the stored address is no longer the wizard's. Each wizard page provides its own, whose state ends
 * with the page.
 */
@Injectable()
export class DraftKeeper {
  private readonly store = inject(OnboardingDraftService);
  private readonly auth = inject(AuthService);
  private readonly destroyRef = inject(DestroyRef);
  private owner: string | undefined;
  private events: DraftEvents | undefined;
  private pending: WizardDraft | undefined;
  private writing = false;
  private told = false;
  private stopped = false;
  private lastKept = true;
  private puttingBack = false;

  /**
   * True while a draft is being put back into the form: its choices arrive in the order of the form's
   * fields, and those that depend on each other must not empty one another then.
   */
  get restoring(): boolean {
    return this.puttingBack;
  }

  /** False before keeping has started and while the latest draft could not be written. */
  get kept(): boolean {
    return this.owner !== undefined && this.lastKept;
  }

  /**
   * Hands the draft stored for `email` to `putBack` (while `restoring` is true) and gives it; a draft of
   * another address, or one that cannot be read, is removed and none is given.
   */
  async restore(email: string, putBack: (draft: WizardDraft) => void): Promise<WizardDraft | undefined> {
    const stored = await readAgain(() => this.store.read(), this.destroyRef);
    const draft = draftFor(stored, email);
    if (draft) {
      this.puttingBack = true;
      try {
        putBack(draft);
      } finally {
        this.puttingBack = false;
      }
    } else if (stored !== null) {
      await this.remove();
    }
    return draft;
  }

  /** From now on `save` writes drafts for `owner`, the address the wizard was opened for. */
  keepFor(owner: string, events: DraftEvents): void {
    this.owner = owner;
    this.events = events;
  }

  /** Writes the draft, or has it wait for the one being written; nothing before `keepFor` or after `stop`. */
  save(draft: WizardDraft): void {
    if (this.stopped || this.owner === undefined) return;
    this.pending = draft;
    if (!this.writing) void this.writeAll();
  }

  /** Nothing more is written, not even a draft already waiting. */
  stop(): void {
    this.stopped = true;
    this.pending = undefined;
  }

  remove(): Promise<void> {
    return this.store.remove();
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
    const { owner, events } = this;
    if (owner === undefined || events === undefined) return;
    try {
      // Another tab may have signed this applicant out, or another one in, since the wizard opened.
      if (!sameAddress(await readAgain(() => this.auth.storedEmail(), this.destroyRef), owner)) {
        this.stop();
        events.ownerGone();
        return;
      }
      await this.store.write(draft);
      this.lastKept = true;
    } catch (error) {
      this.lastKept = false;
      logFailure('onboarding draft', error);
      if (this.told) return;
      this.told = true;
      events.notKept(error instanceof StoreError && error.full ? noRoomLeft : storeNotWorking);
    }
  }
}
