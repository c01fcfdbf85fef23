import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The message form is not connected to anything: the portal has no operation for it. */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ContactPage {}
