import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, calendarOutline } from 'ionicons/icons';
import { register as registerSwiper } from 'swiper/element';

import { PickerRowComponent } from '../shared/picker-row.component';
import { OnboardingPageRoutingModule } from './onboarding-routing.module';
import { OnboardingPage } from './onboarding.page';
import { UploadBannerComponent } from './upload-banner.component';
import { WizardStepComponent } from './wizard-step.component';

addIcons({ add, 'calendar-outline': calendarOutline });
// Only the core slider: no pager, no navigation arrows, no keyboard or touch moves.
registerSwiper();

@NgModule({
  imports: [
    OnboardingPageRoutingModule,
    ReactiveFormsModule,
    PickerRowComponent,
    WizardStepComponent,
    UploadBannerComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonInput,
    IonButton,
    IonSpinner,
    IonIcon,
  ],
  declarations: [OnboardingPage],
  // For the Swiper custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OnboardingPageModule {}
