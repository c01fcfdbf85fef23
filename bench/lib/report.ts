/**
 * Shapes benchmark figures into rows and prints them as text. Numbers are formatted first by the
 * small helpers, so a row holds ready strings and its verdict alone is still data, null where
 * there is nothing to judge. The rows then become a padded plain-text table or a Markdown one, and
 * both turn the verdict into words in the same way.
 */
export interface Row {
  figure: string;
  app: string;
  reference: string;
  ratio: string;
  goal: string;
  /** "noisy": a timing taken while the machine's load passed its core count, not to be judged. */
  met: boolean | null | 'noisy';
  /** The timed measure the figure comes from; sizes and counts have none. */
  timedBy?: string;
}

function verdict(met: Row['met'], yes: string, no: string): string {
  if (met === null) return '–';
  if (met === 'noisy') return 'noisy';
  return met ? yes : no;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * A dash stands in when the reference is zero, negative or NaN, or the value is not finite; 870
 * against 600 gives 1.45×.
 */
export const ratio = (value: number, reference: number) =>
  reference > 0 && Number.isFinite(value) ? `${(value / reference).toFixed(2)}×` : '–';

export function table(rows: Row[]): string {
  const head = ['Figure', 'App', 'Baseline / floor', 'Ratio', 'Goal', 'Met'];
  const cells = rows.map((r) => [r.figure, r.app, r.reference, r.ratio, r.goal, verdict(r.met, 'yes', 'NO')]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

export function markdownTable(head: string[], body: string[][]): string {
  // An unescaped pipe inside a cell would start a new column.
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  return [head, head.map(() => '---'), ...body].map((r) => `| ${r.map(escape).join(' | ')} |`).join('\n');
}

export function goalsMarkdown(rows: Row[]): string {
  return markdownTable(
    ['Figure', 'App', 'Baseline / floor', 'Ratio', 'Goal', 'Met'],
    rows.map((r) => [r.figure, r.app, r.reference, r.ratio, r.goal || '–', verdict(r.met, 'yes', '**no**')]),
  );
}
