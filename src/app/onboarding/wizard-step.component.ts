import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * One step of the wizard: the page heading, the step's title (which takes the focus when the step
 * comes into view) with its counter, the step's fields (projected) and its button row: "PREVIOUS"
 * from the second step on, and "NEXT" unless the step projects its own last action.
 */
@Component({
  selector: 'app-wizard-step',
  templateUrl: './wizard-step.component.html',
  styleUrl: './wizard-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class WizardStepComponent {
  /** From 1 to 5; it names the title's id, which labels the step. */
  readonly step = input.required<number>();
  /** The step's title. */
  readonly heading = input.required<string>();
  /** The counter's text, as written on the screen ("Step 1 of 5"). */
  readonly counter = input.required<string>();
  readonly previous = output<void>();
  readonly next = output<void>();

  private readonly title = viewChild.required<ElementRef<HTMLElement>>('title');

  /** Moves the focus to the title without letting the browser scroll the slide container to it. */
  focusTitle(): void {
    this.title().nativeElement.focus({ preventScroll: true });
  }
}
