// The README's phone steps, run in a copy of the project: a release build, `npx cap add`, `npx cap sync`
// and the icon step for both platforms (none of which needs Android Studio or Xcode, nor the network),
// then the lint that `npm test` runs. Capacitor copies the web build into android/ and ios/, which lint must leave out,
// and so must the copy this test makes: once someone has run the steps in the project itself, the next
// `npm test` must not carry their android/ and ios/ into its copy, where `npx cap add` would refuse them.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const root = resolve(import.meta.dirname, '..');

function run(cwd, command, args, env = {}) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, ...env } });
  const output = `${result.stdout}${result.stderr}`;
  assert.equal(result.status, 0, `${command} ${args.join(' ')} failed:\n${output}`);
  return output;
}

/** The project's own files as a fresh clone has them: tracked, and untracked ones git does not ignore. */
function projectFiles(dir) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: dir,
    encoding: 'utf8',
  });
  return files.split('\0').filter((name) => name && existsSync(join(dir, name)));
}

test('after the README’s phone steps, lint still passes', { timeout: 600_000 }, (t) => {
  const copy = mkdtempSync(join(tmpdir(), 'korva-phone-'));
  t.after(() => rmSync(copy, { recursive: true, force: true }));
  // The project's own files, and the installed packages beside them.
  for (const file of projectFiles(root)) cpSync(join(root, file), join(copy, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');

  // The app's icon in each native project, which `cap add` fills with Capacitor's own.
  const icons = {
    android: 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    ios: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  };
  const digest = (file) =>
    createHash('sha256')
      .update(readFileSync(join(copy, file)))
      .digest('hex');

  run(copy, 'node', ['scripts/build.mjs', 'production'], { KORVA_BASE_URL: 'https://portal.example.org' });
  for (const [platform, icon] of Object.entries(icons)) {
    run(copy, 'npx', ['cap', 'add', platform]);
    run(copy, 'npx', ['cap', 'sync', platform]);
    const capacitors = digest(icon);
    run(copy, 'npm', ['run', 'phone:icons', '--', `--${platform}`]);
    assert.notEqual(digest(icon), capacitors, `the icon step left Capacitor's icon in ${platform}/`);
  }
  assert.ok(
    existsSync(join(copy, 'android/app/src/main/res/drawable-port-night-xxxhdpi/splash.png')),
    'no dark splash screen in android/',
  );
  assert.ok(
    existsSync(join(copy, 'android/app/src/main/assets/public/index.html')),
    'no web build in android/',
  );
  assert.ok(existsSync(join(copy, 'ios/App/App/public/index.html')), 'no web build in ios/');
  assert.ok(
    existsSync(join(copy, 'android/app/src/main/assets/capacitor.config.json')),
    'no config in android/',
  );

  run(copy, 'npx', ['eslint', '.']);
  run(copy, 'npx', ['prettier', '--check', '.']);

  // The copy as a project of its own: what this test would copy from it leaves the native projects out.
  run(copy, 'git', ['init', '--quiet']);
  const nativeFiles = projectFiles(copy).filter((file) => /^(android|ios)\//.test(file));
  assert.deepEqual(nativeFiles.slice(0, 5), [], 'the native projects are not ignored by git');
});
