import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, chatboxOutline, close, personOutline, search, warning } from 'ionicons/icons';

import { ListFailureComponent } from '../shared/list-failure.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

addIcons({
  'alert-circle-outline': alertCircleOutline,
  'chatbox-outline': chatboxOutline,
  'person-outline': personOutline,
  close,
  search,
  warning,
});

@NgModule({
  imports: [
    HomePageRoutingModule,
    AsyncPipe,
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonRouterLinkWithHref,
    ListFailureComponent,
  ],
  declarations: [HomePage],
})
export class HomePageModule {}
