import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root, run } from './processes';

const out = mkdtempSync(join(tmpdir(), 'korva-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('a release is only built through scripts/build.mjs', () => {
  it.each([
    [['build'], 'npm run build with KORVA_BASE_URL'],
    [['build', '--configuration', 'production'], 'npm run build with KORVA_BASE_URL'],
    [['build', '--configuration', 'e2e'], "npm run build:e2e, which takes the portal's port"],
  ])('plain ng %j stops, saying how to build', async (args, message) => {
    const { code, output } = await run('npx', ['ng', ...args, '--output-path', join(out, 'plain')]);
    expect(code).not.toBe(0);
    expect(output).toContain(message);
    expect(existsSync(join(out, 'plain', 'browser', 'index.html'))).toBe(false);
  });
});

describe('the browser tests’ build, with --output-path=DIR', () => {
  const dir = join(out, 'e2e');
  let build: { code: number | null; output: string };

  beforeAll(async () => {
    build = await run('node', ['scripts/build.mjs', 'e2e', `--output-path=${dir}`], {
      E2E_PORTAL_PORT: '3171',
    });
  });

  it('lands in DIR with its content security policy and its portal', () => {
    expect(build.code, build.output).toBe(0);
    const html = readFileSync(join(dir, 'browser', 'index.html'), 'utf8');
    expect(html).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self' http:\/\/127\.0\.0\.1:3171;/,
    );
    expect(html).not.toContain('korva-dev-nonce');
    expect(JSON.parse(readFileSync(join(dir, 'korva-build.json'), 'utf8'))).toEqual({
      configuration: 'e2e',
      baseUrl: 'http://127.0.0.1:3171',
    });
  });

  it('marks the main chunk, and no other, for eager compilation in its first line', () => {
    expect(build.code, build.output).toBe(0);
    const browser = join(dir, 'browser');
    const main = readFileSync(join(browser, 'index.html'), 'utf8').match(
      /<script src="(main-[^"]+\.js)"/,
    )?.[1];
    const firstLines = Object.fromEntries(
      readdirSync(browser)
        .filter((file) => file.endsWith('.js'))
        .map((file) => [file, readFileSync(join(browser, file), 'utf8').split('\n', 1)[0]]),
    );
    expect(main && firstLines[main]).toBe('//# allFunctionsCalledOnLoad');
    const marked = Object.keys(firstLines).filter((file) =>
      firstLines[file].includes('allFunctionsCalledOnLoad'),
    );
    expect(marked).toEqual([main]);
  });

  it('is refused by the browser tests started for another portal port, and taken for its own', async () => {
    const list = (port: string) =>
      run('npx', ['playwright', 'test', '--list', 'e2e/pages.test.ts'], {
        E2E_DIST: join(dir, 'browser'),
        E2E_PORTAL_PORT: port,
      });
    const other = await list('3172');
    expect(other.code).not.toBe(0);
    expect(other.output).toContain(
      `The build at ${join(dir, 'browser')} talks to the portal at http://127.0.0.1:3171, but these tests ` +
        'start it at http://127.0.0.1:3172 (E2E_PORTAL_PORT). Build it for this port: ' +
        `E2E_PORTAL_PORT=3172 node scripts/build.mjs e2e --output-path ${dir}`,
    );
    const own = await list('3171');
    expect(own.code, own.output).toBe(0);
  });
});

describe('a development build', () => {
  it('lands outside the folder the phone wrap copies', async () => {
    const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
    const build = workspace.projects.app.architect.build;
    const browser = resolve(
      root,
      build.configurations.development.outputPath ?? build.options.outputPath,
      'browser',
    );
    const { default: phone } = await import('../capacitor.config');
    const copied = resolve(root, phone.webDir ?? '');
    // Neither folder holds the other: an unoptimised build without its policy never reaches a phone.
    expect(relative(copied, browser)).toMatch(/^\.\./);
    expect(relative(browser, copied)).toMatch(/^\.\./);
  });
});
