import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * Stands in place of a list whose request failed: says so, and offers to ask again. Read failures are
 * otherwise silent (the service logs them), and an empty list would look like an answer.
 */
@Component({
  selector: 'app-list-failure',
  template: `
    <div class="list-failure" role="alert">
      <p class="list-failure-text">{{ message() }}</p>
      <ion-button class="try-again" fill="outline" size="small" (click)="retry.emit()">Try again</ion-button>
    </div>
  `,
  styles: `
    .list-failure {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      padding: 8px 0;
    }

    .list-failure-text {
      flex: 1 1 12em;
      margin: 0;
      color: #3b3f45;
      font-size: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class ListFailureComponent {
  readonly message = input.required<string>();
  /** A tap on "Try again". */
  readonly retry = output();
}
