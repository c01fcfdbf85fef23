/*
 * Ties the acknowledgement page to its route and to the Ionic elements available to its template;
 * the app's router loads this module on demand under the path acknowledgement.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AcknowledgementPageRoutingModule } from './acknowledgement-routing.module';
import { AcknowledgementPage } from './acknowledgement.page';

@NgModule({
  imports: [AcknowledgementPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [AcknowledgementPage],
})
export class AcknowledgementPageModule {}
