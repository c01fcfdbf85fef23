import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { compress } from './compress';

/** `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; not `import("./x.js")`. */
const staticImport = /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g;

function staticImports(browser: string, file: string): string[] {
  return [...readFileSync(join(browser, file), 'utf8').matchAll(staticImport)].map((m) => m[1]);
}

export interface Bytes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface SizeReport {
  initial: Bytes;
  initialFiles: { file: string; brotli: number }[];
  largestLazy: { file: string; brotli: number; raw: number };
  lazyOver60kB: string[];
}

function sizes(path: string): Bytes {
  const packed = compress(readFileSync(path));
  return { raw: packed.raw.length, gzip: packed.gzip.length, brotli: packed.brotli.length };
}

/**
 * The initial chunks are what a first visit must fetch before the app can start: index.html, the
 * stylesheets and scripts it names, and every chunk those scripts import statically (read from the scripts
 * themselves, so that it holds whatever the bundler did to the chunks). Chunks that index.html only
 * preloads for the first screen, fonts and images are left out: what the first screen fetches in all is
 * measured in the browser (the start-up's bytes before the first render).
 */
export function measureSize(buildDir: string): SizeReport {
  const browser = join(buildDir, 'browser');
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const named = [
    ...[...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  ];
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    if (file.endsWith('.js')) staticImports(browser, file).forEach(visit);
  };
  named.forEach(visit);

  const total: Bytes = sizes(join(browser, 'index.html'));
  const initialFiles: SizeReport['initialFiles'] = [];
  for (const file of initial) {
    const s = sizes(join(browser, file));
    total.raw += s.raw;
    total.gzip += s.gzip;
    total.brotli += s.brotli;
    initialFiles.push({ file, brotli: s.brotli });
  }
  initialFiles.sort((a, b) => b.brotli - a.brotli);

  const lazy = readdirSync(browser)
    .filter((file) => file.endsWith('.js') && !initial.has(file))
    .map((file) => {
      const s = sizes(join(browser, file));
      return { file, brotli: s.brotli, raw: s.raw };
    })
    .sort((a, b) => b.brotli - a.brotli);
  return {
    initial: total,
    initialFiles,
    largestLazy: lazy[0] ?? { file: '-', brotli: 0, raw: 0 },
    lazyOver60kB: lazy.filter((chunk) => chunk.brotli > 60_000).map((chunk) => chunk.file),
  };
}
