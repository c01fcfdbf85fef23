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
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

import { closeOnNavigation } from '../shared/close-on-navigation';
import { Motion } from '../utils/motion';

/**
 * The date-of-birth wheel in its modal. The page loads it when the date row is first tapped: the
 * date picker is most of the wizard's weight, and many applicants keep the date they are offered.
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
        <ion-datetime
          presentation="date"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          [max]="max()"
          [formControl]="control()"
        >
          <span slot="title">Date of birth</span>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    @use '../../theme/tokens';

    .dob-modal {
      --width: fit-content;
      --max-width: calc(100% - #{2 * tokens.$space-l});
      --height: auto;
      --border-radius: #{tokens.$radius-l};

      ion-datetime {
        min-width: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonModal, IonDatetime],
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

  constructor() {
    closeOnNavigation(() => this.modal().nativeElement, this.open);
  }
}
