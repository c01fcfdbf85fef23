import { Directive, viewChild } from '@angular/core';

import { WizardStepComponent } from '../wizard-step.component';

/** What the wizard asks of each of its steps: the focus on the step's title when it comes into view. */
@Directive()
export abstract class StepView {
  private readonly frame = viewChild.required(WizardStepComponent);

  focusTitle(): void {
    this.frame().focusTitle();
  }
}
