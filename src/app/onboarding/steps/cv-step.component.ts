import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { UploadBannerComponent } from '../upload-banner.component';

/** The fields of step 5, "Resume and Passport": the two upload banners, each with what was picked. */
@Component({
  selector: 'app-cv-step',
  template: `
    <div class="fields">
      <app-upload-banner text="Upload resume" accept="application/pdf" (chosen)="resumeChosen.emit($event)" />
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
  `,
  styleUrl: './cv-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UploadBannerComponent],
})
export class CvStepComponent {
  /** The name of the resume picked. */
  readonly cvName = input<string>();
  /** The passport photograph read as a data URL. */
  readonly preview = input<string>();
  readonly resumeChosen = output<FileList | null>();
  readonly passportChosen = output<FileList | null>();
}
