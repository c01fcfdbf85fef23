/*
 * Declares the contact page for its lazy route and brings in the shared title bar and the Ionic
 * elements available to its template.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { BackTitleBarComponent } from '../shared/back-title-bar.component';
import { ContactPageRoutingModule } from './contact-routing.module';
import { ContactPage } from './contact.page';

/**
 * ContactPage has standalone set to false, so a component must be imported here before its
 * template can use it.
 */
@NgModule({
  imports: [
    ContactPageRoutingModule,
    BackTitleBarComponent,
    IonHeader,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
  ],
  declarations: [ContactPage],
})
export class ContactPageModule {}
