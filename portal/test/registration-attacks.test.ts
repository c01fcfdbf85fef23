/*
 * Registers the same address repeatedly, from its first client and from others, and reads the
 * outbox to see what was mailed. Repeats reach the applicant as mails with the code already
 * issued, and a limit for each address caps those mails whichever client asks.
 */
import { describe, expect, it } from 'vitest';
import { messages, outbox, portal, post, postFrom } from './helpers';

const registration = (email: string, positionId = 1, sourceId = 101) => ({
  email,
  confirm_email: email,
  position_id: positionId,
  source_id: sourceId,
});

describe('registering an address again', () => {
  // The repeat asks for position 2. From a stranger the mail still names the first position; from
  // the client that registered, the change is taken over.
  it.each([
    ['a stranger', '10.0.0.66', 'Presiding Officer'],
    ['the client that registered it', '10.0.0.1', 'Assistant Presiding Officer'],
  ])('by %s re-sends the same live code for the registration as it stands', async (_who, ip, position) => {
    const app = await portal();
    await postFrom(app, '10.0.0.1', '/applicant/registration', registration('ada@example.org'));
    // The capital letter does not make a second address: the mail carries the same code.
    const again = await postFrom(app, ip, '/applicant/registration', registration('Ada@example.org', 2, 201));
    expect(again.status).toBe(200);
    const mails = await outbox(app);
    expect(mails).toHaveLength(2);
    expect(mails[1]?.code).toBe(mails[0]?.code);
    expect(mails[1]?.text).toContain(`the position of ${position}.`);
    expect((await post(app, '/applicant/verify-token', { token: mails[0]?.code })).status).toBe(200);
  });

  it('mails one address at most 3 codes an hour, however many clients ask', { timeout: 60_000 }, async () => {
    // The portal reads this variable at each call of its clock, so assigning it later moves time.
    let now = new Date('2026-06-01T10:00:00.000Z');
    const app = await portal({ clock: () => now });
    await postFrom(app, '10.0.0.1', '/applicant/registration', registration('obi@example.org'));
    const answers = [];
    for (let c = 0; c < 200; c++) {
      for (let i = 0; i < 5; i++) {
        answers.push(
          await postFrom(app, `10.3.0.${c}`, '/applicant/registration', registration('ada@example.org')),
        );
      }
    }
    const statuses = answers.map((a) => a.status);
    // 200 clients with 5 requests each make 1,000 answers: 3 mailed and 997 refused.
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(997);
    const last = answers.at(-1);
    expect(last && messages(last)).toEqual({
      email: ['Too many codes have been sent to this address. Try again in 60 minutes.'],
    });
    expect(last?.raw.headers['retry-after']).toBe('3600');
    const mails = await outbox(app);
    expect(mails.map((m) => m.to)).toEqual(['obi@example.org', ...Array<string>(3).fill('ada@example.org')]);
    // Exactly one hour after the first mail the window is over, so 10:00 plus 3,600 s already
    // counts as free.
    now = new Date('2026-06-01T11:00:00.000Z');
    expect(
      (await postFrom(app, '10.3.0.7', '/applicant/registration', registration('ada@example.org'))).status,
    ).toBe(200);
  });
});
