import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AuthService } from '../services/auth.service';
import { StoreError } from '../services/store-error';
import { keepShown } from '../utils/keep-shown';
import { logFailure } from '../utils/log';
import { behindPleaseWait } from '../utils/please-wait';
import { showToast } from '../utils/show-toast';

@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MenuPage {
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingController);
  private readonly toast = inject(ToastController);

  protected readonly entries = [
    // Back to home: the pages above it, this menu included, close.
    { icon: 'home-outline', text: 'Home', path: '/home', direction: 'back' },
    { icon: 'help-circle-outline', text: 'FAQ', path: '/faq', direction: 'forward' },
    { icon: 'chatbox-ellipses-outline', text: 'Contact us', path: '/contact', direction: 'forward' },
  ] as const;

  /** Undefined until the first reading, about half a second after the page opens. */
  protected readonly signedIn = toSignal(
    // A failed reading ends the stream (which logs it) and leaves the entry as it was.
    this.auth.isLoggedIn.pipe(keepShown()),
  );

  /**
   * Signs out; whatever fails is logged, and the overlay never outlives the attempt. A store that could
   * not be emptied is said: the person is still signed in on this phone.
   */
  async logout(): Promise<void> {
    try {
      await behindPleaseWait(this.loading, () => this.signOut());
    } catch (error) {
      logFailure('sign-out', error);
      if (error instanceof StoreError) {
        await showToast(this.toast, error.message, 3000).catch((shown: unknown) =>
          logFailure('toast', shown),
        );
      }
    }
  }

  private async signOut(): Promise<void> {
    await this.auth.logout();
    // A root navigation leaves home alone on the page stack: no page of the session just ended stays
    // within reach of the back action.
    const arrived = await this.nav.navigateRoot('/home', { replaceUrl: true });
    if (!arrived) throw new Error('the navigation to home did not finish');
  }
}
