import type { Writable } from 'node:stream';

const levels: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** A destination for the server's log that writes one readable line per entry instead of JSON. */
export function readableLog(out: Writable): { write(line: string): void } {
  return {
    write(line: string) {
      let entry: { level?: number; time?: number; msg?: string; err?: { stack?: string } };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        out.write(line);
        return;
      }
      const time = new Date(entry.time ?? Date.now()).toISOString().slice(11, 19);
      const level = levels[entry.level ?? 30] ?? 'INFO';
      const stack = entry.err?.stack ? `\n${entry.err.stack}` : '';
      out.write(`${time} ${level} ${entry.msg ?? ''}${stack}\n`);
    },
  };
}
