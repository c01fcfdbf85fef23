/*
 * Declares the verify-email page, which is not standalone and so needs a module, and brings in its
 * routes and the Ionic page frame elements.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { VerifyEmailPageRoutingModule } from './verify-email-routing.module';
import { VerifyEmailPage } from './verify-email.page';

@NgModule({
  imports: [VerifyEmailPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [VerifyEmailPage],
})
export class VerifyEmailPageModule {}
