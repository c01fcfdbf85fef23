import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choosePort } from './ports.mjs';
import { firstAnswer, root, startServer, stopServer } from './processes';

const host = '127.0.0.1';
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

// `npm start`'s two halves on ports other than 3000 and 4200: the app must reach the portal through
// its own origin.
describe('the development server', () => {
  let portalPort: number;
  let app: string;
  // Starts as an empty list so that afterAll still works if choosing a port fails before a server
  // has started.
  let servers: ReturnType<typeof startServer>[] = [];

  beforeAll(async () => {
    portalPort = (await choosePort({ preferred: 0, host })).port;
    const appPort = (await choosePort({ preferred: 0, host })).port;
    app = `http://${host}:${appPort}`;
    // Each side has to know the other: the portal gets the app's origin to accept its POSTs, and
    // ng serve gets PORTAL_PORT because the proxy's configuration builds its target from it.
    servers = [
      startServer(bin('tsx'), ['portal/src/main.ts'], {
        PORTAL_PORT: String(portalPort),
        PORTAL_DB: ':memory:',
        PORTAL_APP_ORIGINS: app,
      }),
      startServer(bin('ng'), ['serve', '--port', String(appPort), '--no-live-reload'], {
        PORTAL_PORT: String(portalPort),
      }),
    ];
  });

  afterAll(() => servers.forEach(stopServer));

  it('answers the portal’s API and outbox through its proxy', async () => {
    // The portal is asked directly first. Otherwise the proxy could be up before it and answer the
    // next call with an error of its own.
    await firstAnswer(`http://${host}:${portalPort}/api/v1/get-states`);
    const positions = await firstAnswer(`${app}/api/v1/get-available-positions`);
    const output = servers.map((s) => s.output()).join('\n');
    expect(positions.status, output).toBe(200);
    const body: unknown = await positions.json();
    expect(body).toMatchObject({ payload: { status_code: 200, result: { data: expect.any(Array) } } });

    // The portal takes the app's own origin, as a browser sends it with a POST.
    const signIn = await fetch(`${app}/api/v1/account/auth`, {
      method: 'POST',
      headers: { origin: app, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.org', password: 'wrong' }),
    });
    // Only the portal's reply matters here, not whether the sign-in succeeds, so the status code
    // may be any number.
    expect(signIn.headers.get('access-control-allow-origin')).toBe(app);
    expect(await signIn.json()).toMatchObject({ payload: { status_code: expect.any(Number) } });

    const outbox = await fetch(`${app}/dev/outbox`);
    expect(outbox.status).toBe(200);
    expect(await outbox.json()).toEqual(expect.any(Array));

    // And the app itself, from the same origin.
    const page = await fetch(`${app}/home`);
    // The path /home is a route inside the app and not a file, so the server has to answer it with
    // index.html, which holds the app-root element.
    expect(await page.text()).toContain('<app-root');
  });
});
