/*
 * Bundles the home page with its routes and with what its template may use: HomePage is declared
 * here, not standalone, so a pipe, directive or Ionic element missing from the imports would be
 * unknown to its template.
 */
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ListFailureComponent } from '../shared/list-failure.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [
    HomePageRoutingModule,
    AsyncPipe,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonContent,
    IonSpinner,
    ListFailureComponent,
  ],
  declarations: [HomePage],
})
export class HomePageModule {}
