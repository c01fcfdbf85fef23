/*
 * Exercises the development routes, which show the portal's mails as JSON and as an HTML page,
 * through injected requests against a portal built anew in each test. Registrations and
 * verifications fill the outbox, latestMail reads a code back out, and the listing or page is then
 * compared with what was sent. The second group varies the client address and the Host header one
 * at a time, since both must be loopback before a development route answers.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../src/routes/dev';
import { latestMail, logSink, portal, post, register } from './helpers';

describe('development outbox', () => {
  it('lists every mail oldest first, each with its code or password as a member', async () => {
    const app = await portal();
    await register(app, 'ada@example.org');
    await register(app, 'obi@example.org');
    const { code } = await latestMail(app, 'ada@example.org');
    // Ada verifies after Obi has registered, so her password mail must come third. A list grouped
    // by recipient would fail here.
    await post(app, '/applicant/verify-token', { token: code });
    const answer = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(answer.statusCode).toBe(200);
    const mails = answer.json<Record<string, unknown>[]>();
    // The in operator tests for the member itself, so a code that is present but null would count
    // as true and break the expected rows.
    expect(mails.map((m) => [m['to'], 'code' in m, 'password' in m])).toEqual([
      ['ada@example.org', true, false],
      ['obi@example.org', true, false],
      ['ada@example.org', false, true],
    ]);
    for (const mail of mails) {
      expect(mail).toMatchObject({
        to: expect.any(String),
        subject: expect.any(String),
        text: expect.any(String),
      });
    }
  });

  it('shows the mails on a page with everything escaped, newest first', async () => {
    const app = await portal();
    // This address holds all five characters that escapeHtml replaces.
    const email = `<img/src=x/onerror='alert(1)'>&"@example.org`;
    await register(app, 'first@example.org');
    await register(app, email);
    const page = await app.inject({ method: 'GET', url: '/dev/mail' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'nonce-[^']+'$/);
    expect(page.body).not.toContain('<img');
    // Needed beside the check above, which a page that left the address out would also pass.
    expect(page.body).toContain(escapeHtml(email));
    const { code } = await latestMail(app, email);
    expect(page.body).toContain(`Code: <b>${code ?? ''}</b>`);
    // indexOf gives -1 for missing text, which would count as smaller, so this comparison relies
    // on the escaped address having been found above.
    expect(page.body.indexOf(escapeHtml(email))).toBeLessThan(page.body.indexOf('first@example.org'));
  });

  // The ampersand must be replaced before the others: done last, it would turn &lt; into &amp;lt;.
  it.each([
    ['&<>"\'', '&amp;&lt;&gt;&quot;&#39;'],
    ['plain text', 'plain text'],
  ])('escapes %j', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the routes on (%s) logs %i warning that they show codes and passwords', async (on, count) => {
    const log = logSink();
    await portal({ devRoutes: on, logger: { level: 'info', stream: log.stream } });
    // The log holds one JSON object per line, and level 40 is a warning in pino.
    const warnings = log
      .text()
      .split('\n')
      .filter((line) => line.includes('"level":40') && line.includes('show every code and password'));
    expect(warnings).toHaveLength(count);
  });

  it('can be turned off', async () => {
    const app = await portal({ devRoutes: false });
    await register(app, 'ada@example.org');
    for (const url of ['/dev/outbox', '/dev/mail']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('development routes for this machine only', () => {
  // The Host stays a loopback name in these rows, so the client address alone decides. The ::ffff:
  // rows are IPv4 addresses in IPv6 form and must be judged by the IPv4 part.
  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['10.0.0.5', 403],
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.5', 403],
    ['2001:db8::1', 403],
  ])('answers a client at %s, its Host a loopback name, with %i', async (remoteAddress, status) => {
    const app = await portal();
    for (const url of ['/dev/outbox', '/dev/mail', '/dev/api/json']) {
      const answer = await app.inject({
        method: 'GET',
        url,
        remoteAddress,
        headers: { host: '127.0.0.1:3000' },
      });
      expect(answer.statusCode, url).toBe(status);
      if (status === 403) {
        expect(answer.json<{ payload: { status_code: number } }>().payload.status_code).toBe(403);
      }
    }
  });

  it.each([
    ['127.0.0.1:3000', 200],
    ['127.0.0.1', 200],
    ['localhost:4200', 200],
    ['LOCALHOST', 200],
    ['[::1]:3100', 200],
    ['evil.example', 403],
    ['127.0.0.1.nip.io:3000', 403],
    ['localhost.evil.example', 403],
    ['[::1].evil:80', 403],
    ['localhost@evil.example', 403],
  ])('answers Host %j with %i', async (host, status) => {
    const app = await portal();
    for (const url of ['/dev/outbox', '/dev/mail']) {
      const answer = await app.inject({ method: 'GET', url, headers: { host } });
      expect(answer.statusCode, url).toBe(status);
      if (status === 403)
        expect(answer.json<{ payload: { status_code: number } }>().payload.status_code).toBe(403);
    }
  });

  it('leaves the API to any Host', async () => {
    const app = await portal();
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/get-states',
      headers: { host: 'portal.example' },
    });
    expect(answer.statusCode).toBe(200);
  });
});
