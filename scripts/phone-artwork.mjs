#!/usr/bin/env node
// Renders the phone app's icon and splash sources (resources/*.svg, drawn from the app's logo) to
// the PNG files that `npx @capacitor/assets generate` reads, at the sizes it asks for: icons
// 1024 px square, splash screens 2732 px square. Run after changing an SVG; the PNGs are committed.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = 'resources';
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(folder, file), 'utf8');
    const size = Number(/width="(\d+)"/.exec(svg)?.[1]);
    if (!size) throw new Error(`${file}: no width on its <svg> element`);
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
    const png = join(folder, file.replace(/\.svg$/, '.png'));
    // The foreground keeps its transparency; the other pictures fill the whole square.
    await page.screenshot({ path: png, omitBackground: true });
    await page.close();
    console.log(`${png}: ${size} x ${size}`);
  }
} finally {
  await browser.close();
}
