import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ApplicationPageRoutingModule } from './application-routing.module';
import { ApplicationPage } from './application.page';

@NgModule({
  imports: [ApplicationPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ApplicationPage],
})
export class ApplicationPageModule {}
