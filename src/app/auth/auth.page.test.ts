/*
 * Tests the account page through real navigation, from the register address to the sign-in
 * address. It follows the header text, the form shown and the focus across the switch. Order
 * matters throughout: the title changes one timer turn after the form does, so the checks before
 * and after nextTurn see different states.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NEVER, of } from 'rxjs';

import { PositionFacade } from '../facade/position-facade';
import { AuthService } from '../services/auth.service';
import { AuthPageModule } from './auth.module';

/**
 * The form sets its title from a zero-delay timer. This timer is queued later, so the title is set
 * by the time the promise resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

async function openAt(url: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'auth', loadChildren: () => AuthPageModule }]),
      { provide: AuthService, useValue: {} },
      {
        provide: PositionFacade,
        useValue: { getAvailablePositions: () => of({ data: [] }), sources$: NEVER },
      },
    ],
  });
  // The header shows the window title, and the document outlives a single test, so a known text is
  // set before the page opens.
  document.title = 'KORVA';
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  // With no routed element the empty div takes its place, and the lookups below find nothing
  // instead of throwing.
  const element: HTMLElement = harness.routeNativeElement ?? document.createElement('div');
  const header = () => element.querySelector('ion-title')?.textContent.trim();
  const form = () => element.querySelector('app-login, app-register')?.tagName.toLowerCase();
  return { harness, element, header, form };
}

describe('AuthPage', () => {
  it('shows the form the address selects under one header, titled by the form on the next turn, which takes the focus on a switch', async () => {
    const { harness, header, form, element } = await openAt('/auth/register');
    expect(form()).toBe('app-register');
    // The form is already there, but its timer has not run, so the header still reads the title
    // set beforehand.
    expect(header()).toBe('KORVA');

    await nextTurn();
    await harness.fixture.whenStable();
    expect(header()).toBe('Sign up');
    expect(TestBed.inject(Title).getTitle()).toBe('Sign up');
    expect(element.querySelector('.intro h2')?.textContent).toBe('Election Staff Recruitment Portal');
    expect(element.querySelector('.intro img')?.getAttribute('alt')).toBe('logo');

    const page = element.querySelector('app-auth');
    await harness.navigateByUrl('/auth');
    // The same element as before: the page survives the switch and just the form inside it is
    // exchanged.
    expect(element.querySelector('app-auth')).toBe(page);
    expect(form()).toBe('app-login');
    expect(header()).toBe('Sign up');
    const heading = element.querySelector('ion-title h1');
    // The focus waits for the heading's text to change; moved now, it would land on a heading that
    // still reads "Sign up".
    expect(document.activeElement).not.toBe(heading);
    await nextTurn();
    await harness.fixture.whenStable();
    expect(header()).toBe('Sign in');
    // The other form is a new screen: its heading takes the focus once it reads the new title.
    expect(document.activeElement).toBe(heading);
  });
});
