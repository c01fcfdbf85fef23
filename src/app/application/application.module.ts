/*
 * Declares the applications page and supplies its route, the back title bar and the Ionic header
 * and content that its template can use.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { BackTitleBarComponent } from '../shared/back-title-bar.component';
import { ApplicationPageRoutingModule } from './application-routing.module';
import { ApplicationPage } from './application.page';

@NgModule({
  imports: [ApplicationPageRoutingModule, BackTitleBarComponent, IonHeader, IonContent],
  declarations: [ApplicationPage],
})
export class ApplicationPageModule {}
