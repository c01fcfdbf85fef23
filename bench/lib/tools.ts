import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { run } from './processes';

const benchDir = resolve(__dirname, '..');
export const lighthouseCli = join(benchDir, 'node_modules', 'lighthouse', 'cli', 'index.js');
/** The blank baseline's Ionic Storage: the app itself does not use it. */
const baselineStorage = join(benchDir, 'node_modules', '@ionic', 'storage-angular', 'package.json');

/**
 * The benchmark's own packages (Lighthouse and its 160-odd packages, the baseline's Ionic Storage) live in
 * bench/package.json, so that installing the app does not fetch them: they are installed here on the
 * benchmark's first run, before the baseline is built.
 */
export async function installTools(): Promise<void> {
  if (existsSync(lighthouseCli) && existsSync(baselineStorage)) return;
  console.log('installing the benchmark tools (bench/package.json), once');
  await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: benchDir });
}
