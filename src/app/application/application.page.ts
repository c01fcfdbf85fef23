import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-application',
  templateUrl: './application.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ApplicationPage {}
