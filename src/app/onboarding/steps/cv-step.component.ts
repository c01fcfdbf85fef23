import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { UploadBannerComponent } from '../upload-banner.component';
import { WizardStepComponent } from '../wizard-step.component';
import { StepView } from './step-view';

/** Step 5, "Resume and Passport": the two files, and "SUBMIT" in place of "NEXT". */
@Component({
  selector: 'app-cv-step',
  template: `
    <app-wizard-step
      [step]="5"
      heading="Resume and Passport"
      counter="Step 5 of 5"
      (previous)="previous.emit()"
    >
      <div class="fields">
        <app-upload-banner
          text="Upload resume"
          accept="application/pdf"
          (chosen)="resumeChosen.emit($event)"
        />
        @if (cvName(); as name) {
          <div class="file-box">{{ name }}</div>
        }
        <hr />
        <app-upload-banner
          text="Upload passport photo"
          accept="image/*"
          (chosen)="passportChosen.emit($event)"
        />
        @if (preview(); as preview) {
          <div class="file-box preview">
            <img [src]="preview" alt="passport" width="120" height="120" />
          </div>
        }
      </div>
      <ion-button stepAction aria-label="SUBMIT" [attr.aria-busy]="!idle()" (click)="send.emit()">
        @if (idle()) {
          SUBMIT
        } @else {
          <ion-spinner name="circles" aria-label="Submitting"></ion-spinner>
        }
      </ion-button>
    </app-wizard-step>
  `,
  styleUrl: './cv-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: StepView, useExisting: CvStepComponent }],
  imports: [IonButton, IonSpinner, UploadBannerComponent, WizardStepComponent],
})
export class CvStepComponent extends StepView {
  /** The name of the resume picked. */
  readonly cvName = input<string>();
  /** The passport photograph read as a data URL. */
  readonly preview = input<string>();
  /** False while a submission is under way: the button shows a spinner in place of its word. */
  readonly idle = input(true);
  readonly resumeChosen = output<FileList | null>();
  readonly passportChosen = output<FileList | null>();
  readonly previous = output<void>();
  /** "SUBMIT" pressed. */
  readonly send = output<void>();
}
