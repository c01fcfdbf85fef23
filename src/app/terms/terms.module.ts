/*
 * Declares the terms page, brings in its routes and makes Ionic's header, toolbar, title and
 * content available to the page's template.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TermsPageRoutingModule } from './terms-routing.module';
import { TermsPage } from './terms.page';

@NgModule({
  imports: [TermsPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [TermsPage],
})
export class TermsPageModule {}
