import type { Writable } from 'node:stream';

const levels: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

// C0 and C1 controls, DEL, and the invisible marks that reorder or hide text on a terminal.
const unsafe = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

/** The text with every control character written as an escape such as \u001b, so that it shows as itself. */
export function escapeControls(text: string): string {
  return text.replace(unsafe, (c) => {
    const code = c.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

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
      const stack = entry.err?.stack ? `\n${entry.err.stack.split('\n').map(escapeControls).join('\n')}` : '';
      out.write(`${time} ${level} ${escapeControls(entry.msg ?? '')}${stack}\n`);
    },
  };
}
