import { ChangeDetectionStrategy, Component, afterNextRender, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { logFailure } from './utils/log';
import { nextTask } from './utils/next-task';

/**
 * The side menu of the root layout, closed at start. Its entries carry no action, so they are plain rows
 * drawn like Ionic's items without lines: Ionic's item element would be the largest part of its download.
 */
@Component({
  selector: 'app-side-menu',
  template: `
    <ion-menu side="end" type="overlay" contentId="main-content">
      @if (filled()) {
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>Menu</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ul class="entries plain-list" role="list">
            <li>Home</li>
            <!-- Kept as written: see docs/decisions.md, "Names and texts kept on purpose". -->
            @for (entry of menuItems; track $index) {
              <li>Menu Item</li>
            }
          </ul>
        </ion-content>
      }
    </ion-menu>
  `,
  styles: `
    @use '../theme/toolkit' as tk;

    :host {
      display: contents;
    }
    .entries {
      margin: 0;
    }
    li {
      font-size: tk.value('item-font-size');
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class SideMenuComponent {
  protected readonly menuItems = [1, 2, 3, 4];
  /** The contents follow the menu in the next task: the menu and its contents together made one long task. */
  protected readonly filled = signal(false);

  constructor() {
    afterNextRender(() => {
      nextTask()
        .then(() => this.filled.set(true))
        .catch((error: unknown) => logFailure('side menu', error));
    });
  }
}
