/*
 * Frames the account forms with a header that reads the window title on each check. The Title
 * service notifies nobody, so under OnPush whoever sets the title must also mark the view.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';

@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrl: './auth.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AuthPage {
  private readonly windowTitle = inject(Title);

  /** The window title, set by whichever form is shown. */
  get title(): string {
    return this.windowTitle.getTitle();
  }
}
