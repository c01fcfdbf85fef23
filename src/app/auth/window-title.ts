import { ChangeDetectorRef, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';

/** Call in a component's injection context: the sign-in page's header shows the window title. */
export function setWindowTitleSoon(text: string): void {
  const title = inject(Title);
  const changes = inject(ChangeDetectorRef);
  setTimeout(() => {
    title.setTitle(text);
    changes.markForCheck();
  }, 0);
}
