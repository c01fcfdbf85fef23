import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, MonoTypeOperatorFunction, Observable, catchError, filter, map } from 'rxjs';

import { PositionFacade } from '../facade/position-facade';
import { ApplicantSummary } from '../models/applicant-summary';
import { OpenPosition } from '../models/position';
import { AuthService } from '../services/auth.service';
import { MenuService } from '../services/menu.service';
import { logFailure } from '../utils/log';
import { greetingName } from './greeting-name';
import { startAtTopAfterSignIn } from './start-at-top';

// The service has already logged the failure; the page keeps what it showed.
function keepLastState<T>(): MonoTypeOperatorFunction<T> {
  return catchError(() => EMPTY);
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HomePage {
  private readonly menuService = inject(MenuService);
  private readonly positionFacade = inject(PositionFacade);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  // Subscribed by the template when the list is first drawn: one request for the page's life.
  protected readonly positions$: Observable<OpenPosition[]> = this.positionFacade
    .getAvailablePositions()
    .pipe(
      map((result) => result.data),
      filter((list): list is OpenPosition[] => Array.isArray(list) && list.length > 0),
    );

  /** Undefined until the first reading: the page shows the signed-in panel while pending. */
  protected readonly isLoggedIn = toSignal(this.auth.isLoggedIn.pipe(keepLastState()));

  // Connected by the signed-in panel, so only once that panel shows; a failure keeps the last greeting.
  // Ends with the page.
  protected readonly profile$: Observable<ApplicantSummary> = this.auth.profileByEmail;
  protected readonly userName$: Observable<string> = this.profile$.pipe(
    map((summary) => greetingName(summary.profile['full_name'])),
    filter((name) => name !== ''),
    keepLastState(),
  );

  protected readonly search = new FormControl('', { nonNullable: true });

  constructor() {
    startAtTopAfterSignIn(this.isLoggedIn);
  }

  protected open(url: string): void {
    // A failed navigation is logged by the root layout; the home page stays.
    this.nav.navigateForward(url).catch((failure: unknown) => logFailure(`navigation to ${url}`, failure));
  }

  /** Asks the root layout to open its side menu. */
  openMenu(): void {
    this.menuService.toggleMenu('open');
  }
}
