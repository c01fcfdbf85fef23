import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumFlags, chromiumPath, median } from './browser';
import { run } from './processes';
import { lighthouseCli } from './tools';

export interface LighthouseReport {
  scoreMedian: number;
  lcpMedianMs: number;
  tbtMedianMs: number;
  runs: { score: number; lcpMs: number; fcpMs: number; tbtMs: number }[];
}

interface LighthouseResult {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
}

export type Throttling = 'simulate' | 'devtools';

/**
 * Lighthouse's mobile preset (slow 4G and 4 times CPU slowdown), performance only. `simulate` computes the
 * throttled times from an unthrottled load (and so never sees the app's timer waits), `devtools` applies
 * the throttling to the load itself. Lighthouse is installed under bench/ (see tools.ts).
 */
export async function lighthouse(
  url: string,
  runs: number,
  workDir: string,
  throttling: Throttling,
): Promise<LighthouseReport> {
  const results: LighthouseReport['runs'] = [];
  for (let i = 0; i < runs; i += 1) {
    const out = join(workDir, `lighthouse-${Date.now()}-${i}.json`);
    const flags = ['--headless=new', ...chromiumFlags()].join(' ');
    await run(
      process.execPath,
      [
        lighthouseCli,
        url,
        `--throttling-method=${throttling}`,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-flags=${flags}`,
        `--chrome-path=${chromiumPath()}`,
      ],
      {},
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as LighthouseResult;
    rmSync(out);
    results.push({
      score: Math.round(report.categories.performance.score * 100),
      lcpMs: report.audits['largest-contentful-paint'].numericValue ?? NaN,
      fcpMs: report.audits['first-contentful-paint'].numericValue ?? NaN,
      tbtMs: report.audits['total-blocking-time'].numericValue ?? NaN,
    });
  }
  return {
    scoreMedian: median(results.map((r) => r.score)),
    lcpMedianMs: median(results.map((r) => r.lcpMs)),
    tbtMedianMs: median(results.map((r) => r.tbtMs)),
    runs: results,
  };
}
