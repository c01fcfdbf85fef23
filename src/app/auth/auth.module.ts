/*
 * Bundles the account page with its sign-in and register forms, the routes that lead to them and
 * the building blocks their templates use.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { EnterKeyDirective } from '../shared/enter-key.directive';
import { PickerRowComponent } from '../shared/picker-row.component';
import { AuthPageRoutingModule } from './auth-routing.module';
import { AuthPage } from './auth.page';
import { LoginComponent } from './login/login.component';
import { RegisterComponent } from './register/register.component';

/**
 * The declared components are not standalone, so their templates know just the elements and
 * directives imported here. A new Ionic element or shared component in one of those templates
 * needs its import in this list as well, and ReactiveFormsModule is what binds a form group to its
 * inputs.
 */
@NgModule({
  imports: [
    AuthPageRoutingModule,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonSpinner,
    PickerRowComponent,
    EnterKeyDirective,
  ],
  declarations: [AuthPage, LoginComponent, RegisterComponent],
})
export class AuthPageModule {}
