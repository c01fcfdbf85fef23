/*
 * Declares the policy page, which is not standalone, and gives its template the four Ionic layout
 * components; the imported routing module maps the route to it.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PolicyPageRoutingModule } from './policy-routing.module';
import { PolicyPage } from './policy.page';

@NgModule({
  imports: [PolicyPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [PolicyPage],
})
export class PolicyPageModule {}
