import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

addIcons({ chevronBackOutline });

/**
 * The title bar of the secondary pages. Its chevron leads to the parent path, which the route table turns
 * into home: a forward navigation that closes every page above home.
 * Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
 */
@Component({
  selector: 'app-back-title-bar',
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button routerLink="../" aria-label="Back">
          <ion-icon slot="icon-only" name="chevron-back-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title
        ><h1 class="title-text">{{ label() }}</h1></ion-title
      >
    </ion-toolbar>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IonRouterLink, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
})
export class BackTitleBarComponent {
  readonly label = input.required<string>();
}
