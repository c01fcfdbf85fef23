/*
 * Checks that the readable log cannot be made to emit raw control or format characters, and which
 * requests it writes a line for. Two tests run a whole portal that logs through `readableLog` into
 * a sink held in memory, and the last one calls `escapeControls` directly.
 */
import { describe, expect, it } from 'vitest';
import { escapeControls, readableLog } from '../src/log';
import { logSink, portal, register } from './helpers';

describe('the readable log', () => {
  it('writes control characters of an address as escapes', async () => {
    const log = logSink();
    const app = await portal({ logger: { level: 'info', stream: readableLog(log.stream) } });
    const email = 'ada\u001b[2J\u0008\u0000\u202e@example.org';
    // Such an address is refused now; a text that reaches the log some other way is still escaped.
    expect((await register(app, email)).status).toBe(422);
    app.log.info(`outbox: to ${email}`);
    const line = log
      .text()
      .split('\n')
      .find((l) => l.includes('outbox: to'));
    expect(line).toContain('ada\\u001b[2J\\u0008\\u0000\\u202e@example.org');
    // The newlines that end log lines are control characters themselves, so they are taken out
    // before the search.
    expect(log.text().replace(/\n/g, '')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
  });

  it("writes a line for each request but the outbox's reads, which its page repeats every 5 s", async () => {
    const log = logSink();
    const app = await portal({ logger: { level: 'info', stream: readableLog(log.stream) } });
    // The unknown /dev/nothing is logged although the two outbox paths are not, so being under
    // /dev is not enough to be left out.
    for (const url of ['/dev/mail', '/dev/outbox', '/api/v1/get-states', '/dev/nothing']) {
      await app.inject({ method: 'GET', url });
    }
    // The duration stays outside the captured group because it varies from run to run.
    const requests = log
      .text()
      .split('\n')
      .map((line) => / INFO ((GET|POST) \S+ \d{3}) \d+ ms$/.exec(line)?.[1])
      .filter((line) => line !== undefined);
    expect(requests).toEqual(['GET /api/v1/get-states 200', 'GET /dev/nothing 404']);
  });

  it.each([
    ['\u001b[31mred', '\\u001b[31mred'],
    ['tab\there', 'tab\\u0009here'],
    ['\u0085\u2028\u2066', '\\u0085\\u2028\\u2066'],
    ['tag \u{e0041}', 'tag \\u{e0041}'],
    ['Jörg · Ọ̀yọ́', 'Jörg · Ọ̀yọ́'],
  ])('escapes %j', (text, escaped) => {
    // A character above U+FFFF is expected in the braced form, and letters with combining marks
    // must come through unchanged.
    expect(escapeControls(text)).toBe(escaped);
  });
});
