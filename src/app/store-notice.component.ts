import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { StatusWayOut } from './guards/status-way-out';
import { StorageService, StoreTrouble } from './services/storage.service';

interface Notice {
  heading: string;
  text: string;
}

const notices: Record<StoreTrouble, Notice> = {
  slow: {
    heading: 'KORVA is still waiting for this device’s storage',
    text: 'The storage that keeps you signed in is taking longer than usual to open.',
  },
  failing: {
    heading: 'KORVA cannot read this device’s storage',
    text: 'What KORVA keeps on this device could not be read just now. Nothing has been lost or signed out.',
  },
  unavailable: {
    heading: 'KORVA cannot save anything on this device',
    text:
      'The app needs this device’s storage to keep you signed in, and the storage could not be opened. ' +
      'Allow site data (storage) for this app, or free some space, then open KORVA again.',
  },
};

/**
 * Over the whole screen while the store keeps a screen from deciding what to show: without it the app
 * would wait on the first paint, or show a visitor a session it could not read.
 */
@Component({
  selector: 'app-store-notice',
  template: `
    @if (notice(); as shown) {
      <div class="store-notice" role="alert">
        <h1>{{ shown.heading }}</h1>
        <p>{{ shown.text }}</p>
        <div class="choices">
          @if (canGoOn()) {
            <button type="button" class="not-now plain-button" (click)="goOn()">Not now</button>
          }
          <button type="button" class="try-again plain-button" (click)="retry()">Try again</button>
        </div>
      </div>
    }
  `,
  styleUrl: './store-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreNoticeComponent {
  private readonly storage = inject(StorageService);
  protected readonly notice = computed(() => {
    const trouble = this.storage.trouble();
    return trouble ? notices[trouble] : undefined;
  });

  private readonly wayOut = inject(StatusWayOut);
  /** Only a signed-in decision that waits on a status the store cannot read can go on without it. */
  protected readonly canGoOn = computed(() => this.storage.trouble() === 'failing' && this.wayOut.offered());

  protected retry(): void {
    this.storage.retry();
  }

  /** Home opens as it stands, without the status the store cannot read; the next entry asks again. */
  protected goOn(): void {
    this.storage.goOnWithout();
    this.wayOut.take();
  }
}
