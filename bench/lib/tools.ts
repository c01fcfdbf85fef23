import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { run } from './processes';

const benchDir = resolve(__dirname, '..');
export const lighthouseCli = join(benchDir, 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * The benchmark's heavy tools (Lighthouse and its 160-odd packages) live in bench/package.json, so that
 * installing the app does not fetch them: they are installed here on the benchmark's first run.
 */
export async function installTools(): Promise<void> {
  if (existsSync(lighthouseCli)) return;
  console.log('installing the benchmark tools (bench/package.json), once');
  await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: benchDir });
}
