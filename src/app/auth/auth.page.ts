import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { Title } from '@angular/platform-browser';

import { focusHeading } from '../shared/screen-heading';

@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrl: './auth.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AuthPage {
  private readonly windowTitle = inject(Title);
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');
  private readonly forms = { shown: 0 };

  /** The window title, set by whichever form is shown. */
  get title(): string {
    return this.windowTitle.getTitle();
  }

  /**
   * A switch to the other form changes the screen without changing the page: the heading takes the focus
   * once it reads the new form's title, as a new page's heading does on arrival. The first form comes with
   * the page, whose arrival moves the focus.
   */
  protected formShown(): void {
    if (this.forms.shown++ === 0) return;
    const heading = this.heading().nativeElement;
    const retitled = new MutationObserver(() => {
      retitled.disconnect();
      focusHeading(heading);
    });
    retitled.observe(heading, { characterData: true, childList: true, subtree: true });
  }
}
