/*
 * Gathers what the wizard's template draws with: its routes, the step components and the Ionic
 * elements. Only the page is declared here; the rest are imported ready-made. The icon and slider
 * registrations sit outside the class, so they run once, when the module is first loaded and
 * before its page is made.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, calendarOutline } from 'ionicons/icons';
import { register as registerSwiper } from 'swiper/element';

import { OnboardingPageRoutingModule } from './onboarding-routing.module';
import { OnboardingPage } from './onboarding.page';
import { BankStepComponent } from './steps/bank-step.component';
import { ContactStepComponent } from './steps/contact-step.component';
import { CvStepComponent } from './steps/cv-step.component';
import { MoreStepComponent } from './steps/more-step.component';
import { PersonalStepComponent } from './steps/personal-step.component';
import { WizardStepComponent } from './wizard-step.component';

addIcons({ add, 'calendar-outline': calendarOutline });
// Only the core slider: no pager, no navigation arrows, no keyboard or touch moves.
registerSwiper();

/**
 * The schema lets unknown hyphenated tags through, so an Ionic or step component left out of
 * `imports` gives no template error: its tag just stays a plain element.
 */
@NgModule({
  imports: [
    OnboardingPageRoutingModule,
    WizardStepComponent,
    PersonalStepComponent,
    MoreStepComponent,
    ContactStepComponent,
    BankStepComponent,
    CvStepComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    IonSpinner,
  ],
  declarations: [OnboardingPage],
  // For the Swiper custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OnboardingPageModule {}
