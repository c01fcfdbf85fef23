import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { escapeControls, readableLog } from '../src/log';
import { portal, register } from './helpers';

describe('the readable log', () => {
  it('writes control characters of an address as escapes', async () => {
    let written = '';
    const out = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    const app = await portal({ logger: { level: 'info', stream: readableLog(out) } });
    const email = 'ada\u001b[2J\u0008\u0000\u202e@example.org';
    // Such an address is refused now; a text that reaches the log some other way is still escaped.
    expect((await register(app, email)).status).toBe(422);
    app.log.info(`outbox: to ${email}`);
    const line = written.split('\n').find((l) => l.includes('outbox: to'));
    expect(line).toContain('ada\\u001b[2J\\u0008\\u0000\\u202e@example.org');
    expect(written.replace(/\n/g, '')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
  });

  it.each([
    ['\u001b[31mred', '\\u001b[31mred'],
    ['tab\there', 'tab\\u0009here'],
    ['\u0085\u2028\u2066', '\\u0085\\u2028\\u2066'],
    ['tag \u{e0041}', 'tag \\u{e0041}'],
    ['Jörg · Ọ̀yọ́', 'Jörg · Ọ̀yọ́'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeControls(text)).toBe(escaped);
  });
});
