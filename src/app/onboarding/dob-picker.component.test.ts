/*
 * Checks that the date picker dismisses its modal when a navigation starts or its view is
 * destroyed, and leaves a closed modal alone. The host component binds the inputs, and its `open`
 * signal decides whether the modal is shown. Each case renders the host, spies on the modal's
 * `dismiss`, triggers the event and then counts the calls.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { Router, provideRouter } from '@angular/router';

import { DobPickerComponent } from './dob-picker.component';

@Component({
  template: `<app-dob-picker [control]="control" max="2008-01-01T00:00:00.000Z" [open]="open()" />`,
  imports: [DobPickerComponent],
})
class HostComponent {
  readonly control = new FormControl<string | null>('2000-01-01T00:00:00.000Z');
  readonly open = signal(false);
}

/** jsdom has none; the date wheel only asks to be told when it comes into view. */
class NoIntersections {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('DobPickerComponent', () => {
  beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersections));
  afterAll(() => vi.unstubAllGlobals());
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a navigation starts', true, async () => void (await TestBed.inject(Router).navigateByUrl('/home'))],
    ['its view ends', true, async () => TestBed.resetTestingModule()],
    [
      'a navigation starts while it is closed',
      false,
      async () => void (await TestBed.inject(Router).navigateByUrl('/home')),
    ],
  ])('closes its modal when %s', async (_, open, act) => {
    // The wildcard route with no children accepts the address, so `navigateByUrl('/home')` runs
    // through without a page to load.
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.open.set(open);
    await fixture.whenStable();
    // Ionic moves a presented overlay out of its component, so an open modal may no longer be
    // found under the host element.
    const modal =
      (fixture.nativeElement as HTMLElement).querySelector('ion-modal') ??
      document.querySelector('ion-modal');
    expect(modal).not.toBeNull();
    const dismiss = vi.spyOn(modal as HTMLIonModalElement, 'dismiss');

    await act();

    expect(dismiss).toHaveBeenCalledTimes(open ? 1 : 0);
  });
});
