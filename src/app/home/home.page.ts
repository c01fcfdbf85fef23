import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, filter, map, startWith, switchMap } from 'rxjs';

import { PositionFacade } from '../facade/position-facade';
import { OpenPosition } from '../models/position';
import { AuthService } from '../services/auth.service';
import { SummaryOrForgotten, isSummary } from '../services/handed-over';
import { MenuService } from '../services/menu.service';
import { keepShown } from '../utils/keep-shown';
import { logFailure } from '../utils/log';
import { ShownList, shownResult } from '../utils/shown-list';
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

  /**
   * Only the iOS look folds the content's copy of the toolbar into the header as the page scrolls, for which
   * the content runs under the header. Material hides that copy: a content under its header would only make
   * Ionic measure the page on its first frame, before the open positions can show.
   */
  protected readonly underHeader = inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios';

  private readonly positionRequests = new BehaviorSubject<void>(undefined);
  // Subscribed by the template when the list is first drawn: one request, and one more for each "Try again".
  // Each request shows that the list is on its way until its answer or its failure is in.
  protected readonly positions$: Observable<ShownList<OpenPosition> | 'loading'> = this.positionRequests.pipe(
    switchMap(() =>
      this.positionFacade.getAvailablePositions().pipe(map(shownResult), startWith('loading' as const)),
    ),
  );

  /** Undefined until the first reading: the page shows the signed-in panel while pending. */
  protected readonly isLoggedIn = toSignal(this.auth.isLoggedIn.pipe(keepShown()));

  // Connected at once, as the signed-in panel shows from the first render on (pending included); the panel
  // joins the connection and, when it shows again after a failure, connects anew. A failure keeps the last
  // greeting. Ends with the page.
  protected readonly profile$: Observable<SummaryOrForgotten> = this.auth.profileByEmail;
  // An empty name keeps the greeting; a summary forgotten (another address, or none, stored now) takes it
  // away at once: the name belongs to the session stored.
  protected readonly userName$: Observable<string | null> = this.profile$.pipe(
    map((summary) => (isSummary(summary) ? greetingName(summary.profile['full_name']) : null)),
    filter((name) => name !== ''),
    keepShown(),
  );

  constructor() {
    startAtTopAfterSignIn(this.isLoggedIn);
    // In the same piece of work as `isLoggedIn`, so that the page's three polls ("user", "email",
    // "profile") share one timer and each tick's reads one store transaction. The failure is logged at
    // its source.
    this.profile$.pipe(keepShown()).subscribe();
  }

  protected open(url: string): void {
    // A failed navigation is logged by the root layout; the home page stays.
    this.nav.navigateForward(url).catch((failure: unknown) => logFailure(`navigation to ${url}`, failure));
  }

  /**
   * The tiles are plain links that open their page forward, as a router link with a forward direction
   * would; a tap with a modifier key or another button is left to the browser, as a router link leaves it.
   * Three router links were a large part of home's first render (the figure is in docs/performance.md).
   */
  protected follow(event: MouseEvent, url: string): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    this.open(url);
  }

  protected askPositionsAgain(): void {
    this.positionRequests.next();
  }

  /**
   * Asks the root layout to open its side menu. No control calls it: the menu icon opens "/menu".
   * Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
   */
  openMenu(): void {
    this.menuService.toggleMenu('open');
  }
}
