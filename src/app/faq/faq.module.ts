/*
 * Declares the FAQ page and supplies its route and the Ionic header and content elements.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FaqPageRoutingModule } from './faq-routing.module';
import { FaqPage } from './faq.page';

/**
 * FaqPage is not standalone, so its template depends on these imports.
 */
@NgModule({
  imports: [FaqPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [FaqPage],
})
export class FaqPageModule {}
