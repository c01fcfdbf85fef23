import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The portal offers no password recovery, so this page only tells the applicant where to get help. */
@Component({
  selector: 'app-forgot',
  templateUrl: './forgot.page.html',
  styleUrl: './forgot.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ForgotPage {}
