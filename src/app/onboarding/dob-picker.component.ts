import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

import { closeOnNavigation } from '../shared/close-on-navigation';
import { logFailure } from '../utils/log';
import { Motion } from '../utils/motion';

/**
 * The date-of-birth wheel in its modal. The page loads it when the date row is first tapped: the
 * date picker is most of the wizard's weight, and many applicants keep the date they are offered.
 *
 * Its buttons are the app's own, in the wheel's slot for them: the toolkit's are drawn 32 px high and
 * 4 px apart, and nothing outside can make them larger.
 */
@Component({
  selector: 'app-dob-picker',
  template: `
    <ion-modal
      class="dob-modal"
      aria-label="Date of birth"
      [animated]="motion.animated()"
      [isOpen]="open()"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <ion-datetime presentation="date" [preferWheel]="true" [max]="max()" [formControl]="control()">
          <span slot="title">Date of birth</span>
          <div slot="buttons" class="dob-actions">
            <ion-button fill="clear" (click)="finish('cancel')">Cancel</ion-button>
            <ion-button fill="clear" (click)="finish('confirm')">Done</ion-button>
          </div>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: './dob-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonModal, IonDatetime, IonButton],
})
export class DobPickerComponent {
  readonly control = input.required<FormControl<string | null>>();
  /** The latest date offered. */
  readonly max = input.required<string>();
  readonly open = input(false);
  readonly closed = output<void>();
  protected readonly motion = inject(Motion);
  private readonly modal = viewChild.required<IonModal, ElementRef<HTMLIonModalElement>>(IonModal, {
    read: ElementRef,
  });
  private readonly wheel = viewChild(IonDatetime);

  constructor() {
    closeOnNavigation(() => this.modal().nativeElement, this.open);
  }

  /** "Done" takes the date on the wheel, "Cancel" puts back the one before; either closes the modal. */
  protected finish(how: 'cancel' | 'confirm'): void {
    const wheel = this.wheel();
    if (!wheel) return;
    (how === 'confirm' ? wheel.confirm(true) : wheel.cancel(true)).catch((error: unknown) =>
      logFailure('date of birth', error),
    );
  }
}
