import { Directive, output } from '@angular/core';

/**
 * Emits when Enter is pressed in the entry, as a form's submit: not for the repeats of a held key,
 * nor for the Enter that ends an input method's composition.
 */
@Directive({ selector: '[appEnterKey]', host: { '(keydown)': 'keydown($event)' } })
export class EnterKeyDirective {
  readonly appEnterKey = output<void>();

  protected keydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.repeat || event.isComposing) return;
    event.preventDefault();
    this.appEnterKey.emit();
  }
}
