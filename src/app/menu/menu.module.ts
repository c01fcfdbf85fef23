/*
 * Bundles the menu page with its routes and with the link, content and icon parts declared for its
 * template.
 */
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { chatboxEllipsesOutline, helpCircleOutline, homeOutline, logOutOutline } from 'ionicons/icons';

import { MenuPageRoutingModule } from './menu-routing.module';
import { MenuPage } from './menu.page';

// Runs once as the module loads; addIcons also files homeOutline under its dashed name,
// 'home-outline', the form the page's entries use.
addIcons({ homeOutline, helpCircleOutline, chatboxEllipsesOutline, logOutOutline });

@NgModule({
  imports: [MenuPageRoutingModule, RouterLink, IonRouterLinkWithHref, IonContent, IonIcon],
  declarations: [MenuPage],
})
export class MenuPageModule {}
