/*
 * Checks that a menu action reaches whoever is subscribed at that moment: 'lost' is sent before
 * anyone listens and reaches nobody, and the final 'open' reaches just the later subscriber.
 */
import { TestBed } from '@angular/core/testing';

import { MenuService } from './menu.service';

describe('MenuService', () => {
  it('delivers an action only to the subscribers present when it is sent', () => {
    const menu = TestBed.inject(MenuService);
    const early: string[] = [];
    const late: string[] = [];

    menu.toggleMenu('lost');
    const first = menu.toggle$.subscribe((action) => early.push(action));
    menu.toggleMenu('open');
    menu.toggle$.subscribe((action) => late.push(action));
    menu.toggleMenu('close');
    first.unsubscribe();
    menu.toggleMenu('open');

    expect(early).toEqual(['open', 'close']);
    expect(late).toEqual(['close', 'open']);
  });
});
