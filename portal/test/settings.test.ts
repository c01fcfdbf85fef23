/*
 * Calls readSettings with plain objects in place of the process environment, so no test depends on
 * the machine it runs on. The cases cover defaults, conversion of units, and values that must stop
 * the start with an error naming the variable. Several settings depend on each other: the default
 * for the development routes follows NODE_ENV, and whether a host is accepted follows from those
 * routes.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

describe('settings from the environment', () => {
  it('has defaults for everything', () => {
    // The second argument is the folder that the default database path is built on. toEqual
    // compares the whole object, so a new setting or a changed default has to be entered here too.
    expect(readSettings({}, '/repo')).toEqual({
      port: 3000,
      host: '127.0.0.1',
      dbPath: '/repo/portal/data/portal.sqlite',
      devRoutes: true,
      appOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'],
      limits: {
        signInPerAddress: { max: 1000, windowMs: 86_400_000 },
        signInPerClient: { max: 30, windowMs: 60_000 },
        signInSlowdown: { free: 5, firstWaitMs: 1000, longestWaitMs: 900_000, forgetMs: 86_400_000 },
        signInFailingClient: { max: 1, windowMs: 3_600_000 },
        verifyPerClient: { max: 10, windowMs: 60_000 },
        verifyFailures: { max: 20, windowMs: 60_000 },
        verifySlowdown: { free: 3, firstWaitMs: 60_000, longestWaitMs: 3_600_000, forgetMs: 3_600_000 },
        registrationPerClient: { max: 20, windowMs: 60_000 },
        codeMailsPerAddress: { max: 3, windowMs: 3_600_000 },
        lookupPerClient: { max: 30, windowMs: 60_000 },
      },
      codeLifetimeMs: 3_600_000,
      timeouts: { requestMs: 10_000, idleMs: 5_000 },
    });
  });

  // Code life is given in hours and the time-outs in seconds, while the settings hold
  // milliseconds: 2 becomes 7,200,000 and 4 becomes 4,000.
  it('reads the limits, the life of a code and the time-outs', () => {
    const settings = readSettings({
      PORTAL_REGISTRATION_LIMIT: '500',
      PORTAL_VERIFY_LIMIT: '3',
      PORTAL_LOOKUP_LIMIT: '7',
      PORTAL_CODE_HOURS: '2',
      PORTAL_REQUEST_TIMEOUT: '4',
      PORTAL_IDLE_TIMEOUT: '1',
    });
    expect(settings.limits.registrationPerClient.max).toBe(500);
    expect(settings.limits.verifyPerClient.max).toBe(3);
    expect(settings.limits.lookupPerClient.max).toBe(7);
    expect(settings.codeLifetimeMs).toBe(2 * 3_600_000);
    expect(settings.timeouts).toEqual({ requestMs: 4000, idleMs: 1000 });
  });

  // Zero is refused along with negatives, fractions and words, so a limit cannot be switched off
  // by setting it to 0.
  it.each(['0', '-1', '1.5', 'ten'])('refuses the limit %j', (value) => {
    expect(() => readSettings({ PORTAL_VERIFY_LIMIT: value })).toThrow(
      `PORTAL_VERIFY_LIMIT must be a whole number of at least 1, not "${value}"`,
    );
  });

  it('reads what the browser tests set', () => {
    // The name :memory: is passed on as it is, not resolved against /repo, since SQLite takes it
    // as a database without a file.
    expect(
      readSettings(
        { PORTAL_PORT: '3150', PORTAL_DB: ':memory:', PORTAL_APP_ORIGINS: 'http://127.0.0.1:4350' },
        '/repo',
      ),
    ).toMatchObject({ port: 3150, dbPath: ':memory:', appOrigins: ['http://127.0.0.1:4350'] });
  });

  // An empty value counts as not set and falls back to the default, which is on here because
  // NODE_ENV is absent.
  it.each([
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['off', false],
    ['1', true],
    ['true', true],
    ['', true],
  ])('takes PORTAL_DEV_ROUTES=%j as %s', (value, on) => {
    expect(readSettings({ PORTAL_DEV_ROUTES: value }).devRoutes).toBe(on);
  });

  // An explicit value wins over NODE_ENV in both directions. Without one, the routes are on only
  // when NODE_ENV is absent or development; a name such as staging turns them off, as does
  // production in another case or with a trailing space.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'Production ' }, false],
    [{ NODE_ENV: 'staging' }, false],
    [{ NODE_ENV: 'production', PORTAL_DEV_ROUTES: '' }, false],
    [{ NODE_ENV: 'production', PORTAL_DEV_ROUTES: 'on' }, true],
    [{ NODE_ENV: 'production', PORTAL_DEV_ROUTES: 'yes' }, true],
    [{ NODE_ENV: 'development', PORTAL_DEV_ROUTES: 'off' }, false],
  ])('turns the development routes on only in development or when asked: %j gives %s', (env, on) => {
    expect(readSettings(env).devRoutes).toBe(on);
  });

  // No PORTAL_DEV_ROUTES is given, so the routes would be on merely by default; an address that
  // other machines can reach is then refused until someone decides.
  it.each(['0.0.0.0', '::', '192.168.1.20'])(
    'refuses to start bound to %j with the development routes on by default',
    (host) => {
      expect(() => readSettings({ PORTAL_HOST: host })).toThrow(
        `PORTAL_HOST is ${host}, not a loopback address, and the development routes are on by default: ` +
          'set PORTAL_DEV_ROUTES=off for a portal that others reach, or PORTAL_DEV_ROUTES=on to keep them ' +
          '(they answer this machine only)',
      );
    },
  );

  // The first two rows decide explicitly, the third has the routes off through production, and the
  // last three are loopback addresses, where the default may stay on.
  it.each([
    { PORTAL_HOST: '0.0.0.0', PORTAL_DEV_ROUTES: 'on' },
    { PORTAL_HOST: '0.0.0.0', PORTAL_DEV_ROUTES: 'off' },
    { PORTAL_HOST: '0.0.0.0', NODE_ENV: 'production' },
    { PORTAL_HOST: '127.0.0.2' },
    { PORTAL_HOST: 'localhost' },
    { PORTAL_HOST: '::1' },
  ])('starts with %j', (env) => {
    expect(readSettings(env).host).toBe(env.PORTAL_HOST);
  });

  it('refuses a PORTAL_DEV_ROUTES it cannot read rather than guess', () => {
    // Falling back to the default here could leave the routes on for somebody who meant to turn
    // them off.
    expect(() => readSettings({ PORTAL_DEV_ROUTES: 'maybe' })).toThrow(/PORTAL_DEV_ROUTES must be one of/);
  });

  it('resolves a relative database path against the working folder and keeps an absolute one', () => {
    expect(readSettings({ PORTAL_DB: 'tmp/a.sqlite' }, '/repo').dbPath).toBe('/repo/tmp/a.sqlite');
    expect(readSettings({ PORTAL_DB: '/var/db/a.sqlite' }, '/repo').dbPath).toBe('/var/db/a.sqlite');
  });

  // The trailing slash is removed because browsers send an origin without one, and a plain
  // comparison would fail. The empty entry after the last comma is dropped.
  it('takes several origins, with spaces and a trailing slash', () => {
    expect(
      readSettings({ PORTAL_APP_ORIGINS: 'http://localhost:8100/, https://app.example.org ,' }).appOrigins,
    ).toEqual(['http://localhost:8100', 'https://app.example.org']);
  });

  // 70000 is above the highest port, 65535. An origin needs its scheme and may have no path, and
  // the wildcard is not taken as one.
  it.each([
    [{ PORTAL_PORT: 'http' }, /PORTAL_PORT/],
    [{ PORTAL_PORT: '70000' }, /PORTAL_PORT/],
    [{ PORTAL_PORT: '-1' }, /PORTAL_PORT/],
    [{ PORTAL_APP_ORIGINS: 'localhost:4200' }, /PORTAL_APP_ORIGINS/],
    [{ PORTAL_APP_ORIGINS: 'http://localhost:4200/app' }, /PORTAL_APP_ORIGINS/],
    [{ PORTAL_APP_ORIGINS: '*' }, /PORTAL_APP_ORIGINS/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
