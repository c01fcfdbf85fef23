import { execFileSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';

import { chromiumPath } from './browser';

export interface Machine {
  cpu: string;
  cores: number;
  memoryGb: number;
  os: string;
  node: string;
  chromium: string;
  loadAverage: string;
}

export function describeMachine(): Machine {
  let chromium = 'unknown';
  try {
    // Debian's wrapper prints a warning on stderr; the version is the last line of stdout.
    chromium =
      execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
        .trim()
        .split('\n')
        .at(-1) ?? chromium;
  } catch {
    // left as unknown
  }
  let os: string = process.platform;
  try {
    os =
      /PRETTY_NAME="([^"]+)"/.exec(execFileSync('cat', ['/etc/os-release'], { encoding: 'utf8' }))?.[1] ?? os;
  } catch {
    // left as the platform name
  }
  const load = execFileSync('cat', ['/proc/loadavg'], { encoding: 'utf8' }).split(' ').slice(0, 3).join(' ');
  return {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    memoryGb: Math.round(totalmem() / 1e9),
    os,
    node: process.version,
    chromium,
    loadAverage: load,
  };
}
