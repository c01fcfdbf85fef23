import { ViewportScroller } from '@angular/common';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet } from '@angular/router';

import { AppRoutingModule } from './app-routing.module';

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
      providers: [provideZonelessChangeDetection()],
    });
    const read = vi.spyOn(TestBed.inject(ViewportScroller), 'getScrollPosition');
    const router = TestBed.inject(Router);
    router.resetConfig([{ path: '**', children: [] }]);
    document.body.append(document.createElement('app-routed-root'));
    // Bootstrapping runs the router's bootstrap listeners, as at start-up.
    TestBed.inject(ApplicationRef).bootstrap(RoutedRootComponent);

    for (const path of ['/terms', '/faq', '/terms']) expect(await router.navigateByUrl(path)).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });
});
