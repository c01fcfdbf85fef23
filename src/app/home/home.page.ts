import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, filter, map, startWith, switchMap } from 'rxjs';

import { PositionFacade } from '../facade/position-facade';
import { ApplicantSummary } from '../models/applicant-summary';
import { OpenPosition } from '../models/position';
import { AuthService } from '../services/auth.service';
import { MenuService } from '../services/menu.service';
import { keepShown } from '../utils/keep-shown';
import { logFailure } from '../utils/log';
import { ShownList, showList } from '../utils/shown-list';
import { greetingName } from './greeting-name';
import { startAtTopAfterSignIn } from './start-at-top';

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

  private readonly positionRequests = new BehaviorSubject<void>(undefined);
  // Subscribed by the template when the list is first drawn: one request, and one more for each "Try again".
  // Each request shows that the list is on its way until its answer or its failure is in.
  protected readonly positions$: Observable<ShownList<OpenPosition> | 'loading'> = this.positionRequests.pipe(
    switchMap(() => this.positionFacade.availablePositions().pipe(showList(), startWith('loading' as const))),
  );

  /** Undefined until the first reading: the page shows the signed-in panel while pending. */
  protected readonly isLoggedIn = toSignal(this.auth.isLoggedIn.pipe(keepShown()));

  // Connected by the signed-in panel, so only once that panel shows; a failure keeps the last greeting.
  // Ends with the page.
  protected readonly profile$: Observable<ApplicantSummary> = this.auth.profileByEmail;
  protected readonly userName$: Observable<string> = this.profile$.pipe(
    map((summary) => greetingName(summary.profile['full_name'])),
    filter((name) => name !== ''),
    keepShown(),
  );

  constructor() {
    startAtTopAfterSignIn(this.isLoggedIn);
  }

  protected open(url: string): void {
    // A failed navigation is logged by the root layout; the home page stays.
    this.nav.navigateForward(url).catch((failure: unknown) => logFailure(`navigation to ${url}`, failure));
  }

  protected askPositionsAgain(): void {
    this.positionRequests.next();
  }

  /** Asks the root layout to open its side menu. */
  openMenu(): void {
    this.menuService.toggleMenu('open');
  }
}
