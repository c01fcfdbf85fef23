import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** A dashed banner that opens the file chooser; the files picked are reported as chosen. */
@Component({
  selector: 'app-upload-banner',
  template: `
    <button type="button" class="upload-banner" (click)="chooser.click()">
      <ion-icon name="add" aria-hidden="true"></ion-icon>
      <span>{{ text() }}</span>
    </button>
    <input
      #chooser
      type="file"
      class="file-input"
      [accept]="accept()"
      (change)="chosen.emit(chooser.files)"
    />
  `,
  styleUrl: './upload-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class UploadBannerComponent {
  readonly text = input.required<string>();
  /** The kinds of file the chooser offers, as the input's accept attribute takes them. */
  readonly accept = input.required<string>();
  readonly chosen = output<FileList | null>();
}
