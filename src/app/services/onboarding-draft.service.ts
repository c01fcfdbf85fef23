import { Injectable, inject } from '@angular/core';

import type { WizardDraft } from '../models/wizard-draft';
import { StorageService } from './storage.service';

/**
 * The only reader and writer of "onboardingDraft". The wizard keeps its draft through it (`DraftKeeper`,
 * which checks what it reads back), the account actions remove it. Kept this small because the account
 * actions come with the first screen, while the keeping itself comes with the wizard.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingDraftService {
  private readonly storage = inject(StorageService);

  /** The stored text as it is: only the wizard can tell a draft from a value that is none. */
  read(): Promise<string | null> {
    return this.storage.get('onboardingDraft');
  }

  write(draft: WizardDraft): Promise<void> {
    return this.storage.set('onboardingDraft', JSON.stringify(draft));
  }

  remove(): Promise<void> {
    return this.storage.remove('onboardingDraft');
  }
}
