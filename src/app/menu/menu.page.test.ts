import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { fakeToastController } from '../../testing/ionic-fakes';
import { AuthService } from '../services/auth.service';
import { StoreError, storeTexts } from '../services/store-error';
import { MenuPage } from './menu.page';
import { MenuPageModule } from './menu.module';

interface Fakes {
  logout?: () => Promise<void>;
  navigateRoot?: () => Promise<boolean>;
}

async function openMenu(fakes: Fakes = {}) {
  // A plain subject replays nothing, so the page stays pending until `reading` pushes a value.
  const signedIn = new Subject<boolean>();
  const calls: string[] = [];
  const overlay = {
    present: vi.fn(async () => void calls.push('present')),
    dismiss: vi.fn(async () => {
      calls.push('dismiss');
      return true;
    }),
  };
  const loading = {
    create: vi.fn(async (options: { message?: string }) => {
      calls.push(`create ${options.message}`);
      return overlay;
    }),
  };
  const auth = {
    isLoggedIn: signedIn,
    logout: vi.fn(async () => {
      // Recorded before the replacement runs, so a logout that rejects still leaves its entry in
      // `calls`.
      calls.push('logout');
      await fakes.logout?.();
    }),
  };
  const toast = fakeToastController();
  const nav = {
    setDirection: vi.fn(),
    navigateRoot: vi.fn(async (url: string) => {
      calls.push(`navigate ${url}`);
      // The page takes true as arrived; false makes its sign-out throw.
      return fakes.navigateRoot ? fakes.navigateRoot() : true;
    }),
  };
  TestBed.configureTestingModule({
    imports: [MenuPageModule],
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: LoadingController, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(MenuPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const entries = () => Array.from(element.querySelectorAll('.entry')).map((e) => e.textContent.trim());
  const reading = async (value: boolean) => {
    signedIn.next(value);
    // The template has to be drawn again before `entries` can see the new state.
    await fixture.whenStable();
  };
  return { page: fixture.componentInstance, element, entries, reading, calls, overlay, nav, toast };
}

describe('MenuPage', () => {
  it('shows the three destinations at once and the bottom entry only after the first reading', async () => {
    const { element, entries, reading } = await openMenu();
    expect(entries()).toEqual(['Home', 'FAQ', 'Contact us']);
    expect(Array.from(element.querySelectorAll('a.entry')).map((a) => a.getAttribute('href'))).toEqual([
      '/home',
      '/faq',
      '/contact',
    ]);

    await reading(true);
    expect(entries()).toEqual(['Home', 'FAQ', 'Contact us', 'Log out']);

    await reading(false);
    expect(entries()).toEqual(['Home', 'FAQ', 'Contact us', 'Sign in']);
    expect(element.querySelector('.bottom a.entry')?.getAttribute('href')).toBe('/auth');
  });

  it('signs out in order: overlay shown, store cleared, home entered, overlay dismissed', async () => {
    // Does nothing until the page navigates; the promise then puts its own resolver here, which
    // lets the test hold the navigation open.
    let arrive: (arrived: boolean) => void = () => undefined;
    const { page, calls, nav } = await openMenu({
      navigateRoot: () => new Promise<boolean>((resolve) => (arrive = resolve)),
    });

    const done = page.logout();
    // The navigation comes only after several awaits inside `logout`, so the test waits for its
    // entry instead of expecting it at once.
    await vi.waitFor(() => expect(calls).toContain('navigate /home'));
    // Checked while the navigation is still pending: an overlay dismissed before home is entered
    // would fail here.
    expect(calls).not.toContain('dismiss');

    arrive(true);
    await done;

    expect(calls).toEqual(['create Please wait...', 'present', 'logout', 'navigate /home', 'dismiss']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home', expect.objectContaining({ replaceUrl: true }));
  });

  it.each<[string, Fakes, string[]]>([
    [
      'clearing the store fails',
      { logout: () => Promise.reject(new Error('store not open')) },
      ['create Please wait...', 'present', 'logout', 'dismiss'],
    ],
    [
      'the navigation is refused',
      { navigateRoot: async () => false },
      ['create Please wait...', 'present', 'logout', 'navigate /home', 'dismiss'],
    ],
    [
      'the navigation fails',
      { navigateRoot: () => Promise.reject(new Error('no route')) },
      ['create Please wait...', 'present', 'logout', 'navigate /home', 'dismiss'],
    ],
  ])('dismisses the overlay and logs when %s', async (_case, fakes, expected) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, calls } = await openMenu(fakes);

    // `logout` catches the failure itself, so its promise resolves even when a step rejects.
    await expect(page.logout()).resolves.toBeUndefined();

    // When the logout rejects, no "navigate /home" entry follows, because the page awaits the
    // cleared store before it leaves.
    expect(calls).toEqual(expected);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('sign-out'), expect.any(String));
    log.mockRestore();
  });

  it.each([
    ['a store that did not open in time', new StoreError(storeTexts.late), [storeTexts.late]],
    ['any other failure', new Error('store not open'), []],
  ])('says so when the sign-out fails for %s, and only then', async (_, failure, said) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, toast } = await openMenu({ logout: () => Promise.reject(failure) });
    await page.logout();
    // Only a `StoreError` has its message shown; for another error the toast is not even created,
    // hence the empty list.
    expect(toast.create.mock.calls.map(([options]) => options.message)).toEqual(said);
    log.mockRestore();
  });
});
