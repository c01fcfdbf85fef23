import { readFileSync, writeFileSync } from 'node:fs';

const start = '<!-- bench:figures:start -->';
const end = '<!-- bench:figures:end -->';

/** Replaces the figures block of the performance notes with `markdown`, formatted as the repository formats it. */
export async function writeFigures(path: string, markdown: string): Promise<void> {
  const text = readFileSync(path, 'utf8');
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${path} has no ${start} … ${end} block for the figures`);
  const next = `${text.slice(0, from + start.length)}\n\n${markdown}\n\n${text.slice(to)}`;
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(path)) ?? {};
  writeFileSync(path, await prettier.format(next, { ...options, filepath: path }));
}
