/*
 * Runs the real build script, `ng` and Playwright as child processes and checks what they leave on
 * disk and print. One e2e build, made for portal port 3171 before the tests, is shared by the
 * first two groups. Tests that build into a folder work on a copy of it, so the shared build stays
 * as it was for the tests after them. The last group needs no build: it only compares the folders
 * named in the Angular and Capacitor configurations.
 */
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root, run } from './processes';

const out = mkdtempSync(join(tmpdir(), 'korva-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

// One browser tests' build, made the way npm run build:e2e makes it, for the tests below.
const built = join(out, 'e2e');
let build: { code: number | null; output: string };
// `run` resolves on a non-zero exit too, so a failed build does not stop here; the tests check
// `build.code` and show `build.output` as the failure message.
beforeAll(async () => {
  build = await run('node', ['scripts/build.mjs', 'e2e', `--output-path=${built}`], {
    E2E_PORTAL_PORT: '3171',
  });
});

/** Every file below `dir` with a digest of its content. */
function contents(dir: string): Record<string, string> {
  // A recursive listing names folders as well, and reading one as a file would throw.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    statSync(join(dir, name)).isFile(),
  );
  return Object.fromEntries(
    files.map((name) => [
      name,
      createHash('sha256')
        .update(readFileSync(join(dir, name)))
        .digest('hex'),
    ]),
  );
}

describe('a release is only built through scripts/build.mjs', () => {
  it.each([
    [['build'], 'npm run build with KORVA_BASE_URL'],
    [['build', '--configuration', 'production'], 'npm run build with KORVA_BASE_URL'],
    [['build', '--configuration', 'e2e'], "npm run build:e2e, which takes the portal's port"],
  ])('plain ng %j stops, saying how to build, and leaves the last build as it was', async (args, message) => {
    expect(build.code, build.output).toBe(0);
    // One folder per row, such as `plain-build---configuration-e2e`, so that no row sees another's
    // files.
    const target = join(out, `plain-${args.join('-')}`);
    cpSync(built, target, { recursive: true });
    const before = contents(target);
    // Without this, two empty listings would compare as equal and prove nothing.
    expect(before).toHaveProperty('korva-build.json');

    const { code, output } = await run('npx', ['ng', ...args, '--output-path', target]);
    expect(code).not.toBe(0);
    expect(output).toContain(message);
    expect(contents(target)).toEqual(before);
  });

  it('starts from an empty folder when built through the script', async () => {
    const target = join(out, 'again');
    cpSync(built, target, { recursive: true });
    const stale = join(target, 'browser', 'chunk-of-an-earlier-build.js');
    writeFileSync(stale, '');
    const { code, output } = await run('node', ['scripts/build.mjs', 'e2e', `--output-path=${target}`], {
      E2E_PORTAL_PORT: '3171',
    });
    expect(code, output).toBe(0);
    expect(existsSync(stale)).toBe(false);
    // The copy brought a record along, but emptying the folder removes it, so this one comes from
    // the new build, which writes it as its last step.
    expect(existsSync(join(target, 'korva-build.json'))).toBe(true);
  });
});

describe('the browser tests’ build, with --output-path=DIR', () => {
  const dir = built;

  it('lands in DIR with its content security policy and its portal', () => {
    expect(build.code, build.output).toBe(0);
    const html = readFileSync(join(dir, 'browser', 'index.html'), 'utf8');
    // `[^"]*` keeps the match inside the content attribute, and the closing semicolon rules out a
    // longer port such as 31710.
    expect(html).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self' http:\/\/127\.0\.0\.1:3171;/,
    );
    expect(html).not.toContain('korva-dev-nonce');
    expect(JSON.parse(readFileSync(join(dir, 'korva-build.json'), 'utf8'))).toEqual({
      configuration: 'e2e',
      baseUrl: 'http://127.0.0.1:3171',
    });
  });

  it('is refused by the browser tests started for another portal port, and taken for its own', async () => {
    // `--list` collects the tests without running them, so the refusal has to come before any test
    // starts.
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
    // A development setting overrides the shared option, so the shared path counts only when
    // development sets none.
    const browser = resolve(
      root,
      build.configurations.development.outputPath ?? build.options.outputPath,
      'browser',
    );
    const { default: phone } = await import('../capacitor.config');
    // With no `webDir` this is the project root, and a build folder inside it fails the first
    // check below.
    const copied = resolve(root, phone.webDir ?? '');
    // Neither folder holds the other: an unoptimised build without its policy never reaches a phone.
    expect(relative(copied, browser)).toMatch(/^\.\./);
    // The first check misses a phone folder inside the build: from `dist/dev/browser/x` to
    // `dist/dev/browser` is `..`, which passes, while the way back is `x`, which fails here.
    expect(relative(browser, copied)).toMatch(/^\.\./);
  });
});
