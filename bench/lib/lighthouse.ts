import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumFlags, chromiumPath, median } from './browser';
import { run } from './processes';

export interface LighthouseReport {
  scoreMedian: number;
  lcpMedianMs: number;
  runs: { score: number; lcpMs: number; fcpMs: number; tbtMs: number }[];
}

interface LighthouseResult {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
}

/** Lighthouse's mobile preset (simulated slow 4G and 4 times CPU slowdown), performance only. */
export async function lighthouse(url: string, runs: number, workDir: string): Promise<LighthouseReport> {
  const results: LighthouseReport['runs'] = [];
  for (let i = 0; i < runs; i += 1) {
    const out = join(workDir, `lighthouse-${Date.now()}-${i}.json`);
    const flags = ['--headless=new', ...chromiumFlags()].join(' ');
    await run(
      process.execPath,
      [
        'node_modules/lighthouse/cli/index.js',
        url,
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
    runs: results,
  };
}
