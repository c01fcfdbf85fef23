import { Injectable, computed, signal } from '@angular/core';

/**
 * While the home guard waits on a status that the store cannot read for a signed-in user, the store's
 * notice offers to go on without it ("Not now"), as the status question does: home opens as it stands.
 */
@Injectable({ providedIn: 'root' })
export class StatusWayOut {
  private readonly goOn = signal<(() => void) | null>(null);

  /** Whether a decision waits that can go on without the status. */
  readonly offered = computed(() => this.goOn() !== null);

  /** Offers the way out until the returned function withdraws it; `take` calls `goOn`. */
  offer(goOn: () => void): () => void {
    this.goOn.set(goOn);
    return () => {
      if (this.goOn() === goOn) this.goOn.set(null);
    };
  }

  take(): void {
    const goOn = this.goOn();
    this.goOn.set(null);
    goOn?.();
  }
}
