import { ViewportScroller } from '@angular/common';
import {
  ApplicationInitStatus,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet } from '@angular/router';

import { AppRoutingModule } from './app-routing.module';
import { FirstNavigation } from './start-up/first-navigation';

@Component({
  selector: 'app-routed-root',
  template: '<router-outlet />',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RoutedRootComponent {}

// The pages scroll inside Ionic's content, never the window: reading the window's scroll position makes the
// browser lay the page out on the spot, which at start-up lands before home's guard subscribes.
describe('AppRoutingModule', () => {
  afterEach(() => document.querySelector('app-routed-root')?.remove());

  it('reads and keeps no window scroll position as it navigates', async () => {
    TestBed.configureTestingModule({
      imports: [AppRoutingModule],
      providers: [
        provideZonelessChangeDetection(),
        // Its own navigations only: no first navigation of the app's.
        {
          provide: FirstNavigation,
          useValue: { start: async () => undefined, bootstrapped: () => undefined },
        },
      ],
    });
    const read = vi.spyOn(TestBed.inject(ViewportScroller), 'getScrollPosition');
    const router = TestBed.inject(Router);
    router.resetConfig([{ path: '**', children: [] }]);
    document.body.append(document.createElement('app-routed-root'));
    // Bootstrapping runs the router's bootstrap listeners, as at start-up.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    TestBed.inject(ApplicationRef).bootstrap(RoutedRootComponent);

    for (const path of ['/terms', '/faq', '/terms']) expect(await router.navigateByUrl(path)).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });
});
