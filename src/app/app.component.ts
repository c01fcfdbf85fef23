/*
 * Holds the app's root component, which opens the side menu on request and finishes start-up once
 * the first screen is there. Both paths are wired in ngOnInit and run independently, and each
 * sends its failures to logFailure under its own label.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { filter } from 'rxjs';

import { MenuService } from './services/menu.service';
import { Motion } from './utils/motion';
import { SideMenuComponent } from './side-menu.component';
import { StoreNoticeComponent } from './store-notice.component';
import { FirstNavigation } from './start-up/first-navigation';
import { logFailure } from './utils/log';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenuComponent, StoreNoticeComponent],
})
export class AppComponent implements OnInit {
  private readonly menuService = inject(MenuService);
  private readonly menu = inject(MenuController);
  private readonly firstNavigation = inject(FirstNavigation);
  private readonly destroyRef = inject(DestroyRef);
  private readonly doc = inject(DOCUMENT);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  protected readonly motion = inject(Motion);

  ngOnInit(): void {
    this.menuService.toggle$
      .pipe(
        filter((action) => action === 'open'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        // A subscriber cannot await, so a rejection from opening the menu has to be caught here or
        // it would go unhandled.
        this.openMenu().catch((error: unknown) => logFailure('menu', error));
      });

    this.firstNavigation.firstScreen
      .then(async () => {
        this.doc.getElementById('first-paint')?.remove();
        // Loaded on demand, after the first screen, so that code is not needed for that screen to
        // appear.
        const { afterFirstScreen } = await import('./start-up/after-first-screen');
        // The outlet is read inside the callback, at the moment of the question: a required view
        // query throws if it is read before the view exists.
        await afterFirstScreen(this.doc, () => this.outlet().canGoBack());
      })
      .catch((error: unknown) => logFailure('start-up', error));
  }

  async openMenu(): Promise<void> {
    await this.menu.open();
  }
}
