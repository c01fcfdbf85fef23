import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * Stands in place of a list whose request failed: says so, and offers to ask again. Read failures are
 * otherwise silent (the service logs them), and an empty list would look like an answer.
 */
@Component({
  selector: 'app-list-failure',
  template: `
    <div class="list-failure" role="alert">
      <p class="list-failure-text">{{ message() }}</p>
      <!-- Drawn like Ionic's small outline button. -->
      <button type="button" class="try-again plain-button small outline" (click)="retry.emit()">
        Try again
      </button>
    </div>
  `,
  styleUrl: './list-failure.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFailureComponent {
  readonly message = input.required<string>();
  /** A tap on "Try again". */
  readonly retry = output();
}
