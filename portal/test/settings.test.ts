import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

describe('settings from the environment', () => {
  it('has defaults for everything', () => {
    expect(readSettings({}, '/repo')).toEqual({
      port: 3000,
      host: '127.0.0.1',
      dbPath: '/repo/portal/data/portal.sqlite',
      devRoutes: true,
      appOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'],
    });
  });

  it('reads what the browser tests set', () => {
    expect(
      readSettings(
        { PORTAL_PORT: '3150', PORTAL_DB: ':memory:', PORTAL_APP_ORIGINS: 'http://127.0.0.1:4350' },
        '/repo',
      ),
    ).toMatchObject({ port: 3150, dbPath: ':memory:', appOrigins: ['http://127.0.0.1:4350'] });
  });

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

  it('resolves a relative database path against the working folder and keeps an absolute one', () => {
    expect(readSettings({ PORTAL_DB: 'tmp/a.sqlite' }, '/repo').dbPath).toBe('/repo/tmp/a.sqlite');
    expect(readSettings({ PORTAL_DB: '/var/db/a.sqlite' }, '/repo').dbPath).toBe('/var/db/a.sqlite');
  });

  it('takes several origins, with spaces and a trailing slash', () => {
    expect(
      readSettings({ PORTAL_APP_ORIGINS: 'http://localhost:8100/, https://app.example.org ,' }).appOrigins,
    ).toEqual(['http://localhost:8100', 'https://app.example.org']);
  });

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
