/*
 * Drives a portal through registration, verification and sign-in by requests, and reads the mails
 * it queues to see what an applicant would receive. The steps build on each other: registering
 * mails a code, posting that code mails a password, and that password signs in. Refusals come back
 * as HTTP 200 with the real outcome in the envelope, so tests look at answer.http and
 * answer.status separately. Each test starts a portal of its own, so outbox counts begin at
 * nothing. The last group keeps the database in a temporary file, to read its hash and restart
 * portals on it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  hashAtCost,
  latestMail,
  messages,
  outbox,
  portal,
  post,
  postRaw,
  register,
  signIn,
  verifiedApplicant,
} from './helpers';

describe('registration', () => {
  it('registers an address and e-mails it a code', async () => {
    const app = await portal();
    const answer = await register(app, 'ada@example.org', 2, 202);
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(200);
    // The code is also a field of its own on the mail, which lets later tests post it without
    // searching the text. A registration mail carries no password yet.
    const mail = await latestMail(app, 'ada@example.org');
    expect(mail.subject).toBe('Your KORVA verification code');
    expect(mail.text).toContain(mail.code);
    expect(mail.text).toContain('Assistant Presiding Officer');
    expect(mail.password).toBeUndefined();
  });

  // The refusal rows spread their change over this body, so a row that changes one member keeps
  // the other three valid and the refusal can be traced to the change.
  const valid = {
    email: 'ada@example.org',
    confirm_email: 'ada@example.org',
    position_id: 1,
    source_id: 101,
  };

  // The last column is the member that must carry a message. The overlong address has 250 + 12 =
  // 262 characters. A row that changes email alone also makes it differ from confirm_email, so
  // what counts is that a message stands under email itself.
  it.each([
    ['a confirmation that differs', { confirm_email: 'obi@example.org' }, 'confirm_email'],
    ['a closed position', { position_id: 6, source_id: 601 }, 'position_id'],
    ['an unknown position', { position_id: 999 }, 'position_id'],
    ['a source of another position', { source_id: 201 }, 'source_id'],
    ['an unknown source', { source_id: 999 }, 'source_id'],
    ['an address without a domain', { email: 'ada@', confirm_email: 'ada@' }, 'email'],
    [
      'an address with spaces inside',
      { email: 'a da@example.org', confirm_email: 'a da@example.org' },
      'email',
    ],
    ['a position id sent as text', { position_id: '1' }, 'position_id'],
    ['a source id that is a fraction', { source_id: 101.5 }, 'source_id'],
    ['an address that is a number', { email: 42 }, 'email'],
    ['an extra member', { password: 'x' }, 'password'],
    ['an overlong address', { email: `${'a'.repeat(250)}@example.org` }, 'email'],
  ])('refuses %s, in the envelope, and sends nothing', async (_case, change: object, field) => {
    const app = await portal();
    const answer = await post(app, '/applicant/registration', { ...valid, ...change });
    expect(answer.http).toBe(200);
    // The rows fail for different reasons, so the exact code is left open; the pattern still rules
    // out 200 and a 5xx.
    expect(String(answer.status)).toMatch(/^4\d\d$/);
    // Other members may be named as well, for example confirm_email when only email was changed,
    // so the list just has to contain the expected one.
    expect(Object.keys(messages(answer))).toContain(field);
    expect(messages(answer)[field]?.[0]).toEqual(expect.any(String));
    expect(await outbox(app)).toEqual([]);
  });

  // The first column names the character for the test title, because the character itself would be
  // invisible there or would disturb the terminal.
  it.each([
    ['NUL', 'ada\u0000@example.org'],
    ['ESC', 'ada\u001b[2J@example.org'],
    ['a right-to-left override', 'ada\u202egro.elpmaxe@example.org'],
    ['a zero-width space', 'ada\u200b@example.org'],
    ['a lone surrogate', 'ada\ud800@example.org'],
  ])('refuses an address holding %s with 422 and stores nothing', async (_case, email) => {
    const app = await portal();
    const answer = await register(app, email);
    expect([answer.http, answer.status]).toEqual([200, 422]);
    expect(messages(answer)['email']?.[0]).toMatch(/without spaces or invisible characters$/);
    expect(await outbox(app)).toEqual([]);
  });

  it('refuses an address sent as bytes that are not UTF-8', async () => {
    const app = await portal();
    // In UTF-8, 0xc3 opens a two-byte character and must be followed by a continuation byte, which
    // 0x28, an opening parenthesis, is not. The body is joined from bytes because encoding a
    // JavaScript string could not produce this sequence. Both addresses get the same bytes, so
    // they do not differ from each other.
    const bytes = Buffer.concat([
      Buffer.from('{"email":"ada'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('@example.org","confirm_email":"ada'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('@example.org","position_id":1,"source_id":101}'),
    ]);
    const answer = await postRaw(app, '/applicant/registration', bytes, 'application/json');
    expect(answer.status).toBe(422);
    expect(await outbox(app)).toEqual([]);
  });

  it('names every missing member of an empty body', async () => {
    const app = await portal();
    const answer = await post(app, '/applicant/registration', {});
    expect(answer.status).toBe(422);
    // Comparing the whole object also proves that no member outside these four is reported and
    // that each has exactly one message.
    expect(messages(answer)).toEqual({
      email: ['E-mail address is required'],
      confirm_email: ['Confirmation of the e-mail address is required'],
      position_id: ['Position is required'],
      source_id: ['Eligibility source is required'],
    });
  });

  it.each([
    ['its case', 'Ada@Example.org', 'ada@example.ORG'],
    ['its Unicode spelling (NFC, NFD)', 'J\u00f6rg@example.org', 'jo\u0308rg@example.org'],
    ['white space around it', 'ada@example.org', ' ada@example.org\t'],
  ])('registers a verified address once, whatever %s', async (_case, first, again) => {
    const app = await portal();
    await verifiedApplicant(app, first);
    const repeat = await register(app, again);
    expect(repeat.http).toBe(200);
    expect(repeat.status).toBe(409);
    expect(messages(repeat)).toEqual({ email: ['This e-mail address is already registered'] });
    // These two are the code mail and the password mail from verifiedApplicant, so the refused
    // repeat sent nothing.
    expect(await outbox(app)).toHaveLength(2);
  });
});

describe('verification', () => {
  it('verifies the address and e-mails a generated password', async () => {
    const app = await portal();
    await register(app, 'ada@example.org');
    const { code } = await latestMail(app, 'ada@example.org');
    const answer = await post(app, '/applicant/verify-token', { token: code });
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(200);
    const mail = await latestMail(app, 'ada@example.org');
    expect(mail.subject).toBe('Your KORVA password');
    // Twelve letters and digits, without 0 and 1, which are easily read as O and l.
    expect(mail.password).toMatch(/^[A-Za-z2-9]{12}$/);
    expect(mail.text).toContain(mail.password);
    // latestMail now returns the password mail in place of the code mail, so a code here would
    // mean the two kinds had been mixed.
    expect(mail.code).toBeUndefined();
  });

  it('takes a code with white space around it', async () => {
    const app = await portal();
    await register(app, 'ada@example.org');
    const { code } = await latestMail(app, 'ada@example.org');
    expect((await post(app, '/applicant/verify-token', { token: ` ${code ?? ''} ` })).status).toBe(200);
  });

  it('refuses a used code', async () => {
    const app = await portal();
    await register(app, 'ada@example.org');
    const { code } = await latestMail(app, 'ada@example.org');
    await post(app, '/applicant/verify-token', { token: code });
    const again = await post(app, '/applicant/verify-token', { token: code });
    expect(again.http).toBe(200);
    expect(again.status).toBe(409);
    expect(messages(again)).toEqual({ token: ['This verification code has already been used'] });
    // Counting password mails shows that the second use was refused without issuing another
    // password, which the status alone would not tell.
    expect((await outbox(app)).filter((m) => m.password !== undefined)).toHaveLength(1);
  });

  it('gives one password when the same code is sent twice at once', async () => {
    const app = await portal();
    await register(app, 'ada@example.org');
    const { code } = await latestMail(app, 'ada@example.org');
    // Both requests are under way before either answer is awaited, so the portal must settle which
    // of them uses up the code.
    const answers = await Promise.all([
      post(app, '/applicant/verify-token', { token: code }),
      post(app, '/applicant/verify-token', { token: code }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect((await outbox(app)).filter((m) => m.password !== undefined)).toHaveLength(1);
  });

  const shape = 'Enter the code as the mail shows it: 8 letters and digits, such as K7QF-3MXA';
  // The messages show how far each token gets: a missing or non-text token fails first, a text
  // that cannot be a code gets the shape message, and ZZZZ-ZZZZ has the right shape but belongs to
  // nobody. A real code exists in each run, so the refusals are not due to an empty table.
  it.each([
    ['an unknown code', { token: 'ZZZZ-ZZZZ' }, 422, 'This verification code is not valid'],
    ['an empty code', { token: '' }, 422, shape],
    ['a code of spaces', { token: '   ' }, 422, shape],
    ['a code sent as a number', { token: 12345678 }, 422, 'Verification code must be a text'],
    ['no code', {}, 422, 'Verification code is required'],
    ['an SQL-looking code', { token: "' OR '1'='1" }, 422, shape],
  ])('refuses %s', async (_case, body: object, status, message) => {
    const app = await portal();
    await register(app, 'ada@example.org');
    const answer = await post(app, '/applicant/verify-token', body);
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(status);
    expect(messages(answer)['token']).toEqual([message]);
    expect((await outbox(app)).filter((m) => m.password !== undefined)).toEqual([]);
  });
});

describe('sign-in', () => {
  it('gives a JSON text of the session record with an opaque id', async () => {
    const app = await portal();
    const password = await verifiedApplicant(app, 'Ada@Example.org');
    const answer = await post(app, '/account/auth', { email: 'ada@example.org', password });
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(200);
    expect(typeof answer.result).toBe('string');
    // The result is itself a JSON text inside the JSON answer, so it needs a second parse.
    const session = JSON.parse(String(answer.result)) as { id: string; email: string };
    // The session shows the address as it was registered, with its capitals, although the sign-in
    // typed it in lower case.
    expect(session).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/), email: 'Ada@Example.org' });
  });

  // A null password stands for the real one in capitals, which is known only once the applicant
  // exists. The ?? below replaces null but not the empty string, so the last row really sends an
  // empty password.
  it.each([
    ['a wrong password', 'ada@example.org', 'wrong-password'],
    ['an unknown address', 'obi@example.org', 'whatever'],
    ['the password with another case', 'ada@example.org', null],
    ['an empty password', 'ada@example.org', ''],
  ])('refuses %s with one message for all', async (_case, email, password) => {
    const app = await portal();
    const real = await verifiedApplicant(app, 'ada@example.org');
    const tried = password ?? real.toUpperCase();
    const answer = await post(app, '/account/auth', { email, password: tried });
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(401);
    // An unknown address and a wrong password get the same status, member and text, so the answer
    // does not tell whether an address is registered.
    expect(messages(answer)).toEqual({ email: ['The e-mail address or the password is not correct'] });
  });

  it('refuses an address that was registered but never verified', async () => {
    const app = await portal();
    await register(app, 'ada@example.org');
    // No password has been issued yet, and an empty one must not match that absence. The answer is
    // 401, not 422, because an empty text passes the schema.
    const answer = await post(app, '/account/auth', { email: 'ada@example.org', password: '' });
    expect(answer.status).toBe(401);
  });

  // These bodies fail on their form before any password is compared, hence 422 with a message for
  // the member instead of the common 401.
  it.each([
    ['no password', { email: 'ada@example.org' }, 'password', 'Password is required'],
    [
      'a password that is not a text',
      { email: 'ada@example.org', password: ['x'] },
      'password',
      'Password must be a text',
    ],
    ['an address that is null', { email: null, password: 'x' }, 'email', 'E-mail address must be a text'],
  ])('refuses %s by its schema', async (_case, body: object, field, message) => {
    const app = await portal();
    const answer = await post(app, '/account/auth', body);
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(422);
    expect(messages(answer)[field]).toEqual([message]);
  });

  it('slows a client that failed for an address, the right password included; others get in', async () => {
    // The limit per client is raised to 100 so that the slowdown, and not that limit, is what
    // answers 429 here.
    const app = await portal({
      limits: {
        signInSlowdown: { free: 2, firstWaitMs: 60_000, longestWaitMs: 60_000, forgetMs: 3_600_000 },
        signInPerClient: { max: 100, windowMs: 60_000 },
      },
    });
    const password = await verifiedApplicant(app, 'ada@example.org');
    // With free at 2 the third failure is still answered 401, but it starts the wait of 60,000 ms;
    // the fourth attempt is the first to meet it, which the message gives as 1 minute.
    for (let i = 0; i < 3; i++) {
      expect((await post(app, '/account/auth', { email: 'ada@example.org', password: 'nope' })).status).toBe(
        401,
      );
    }
    // The capitals show that the spelling of the address does not lead to a fresh count.
    const blocked = await post(app, '/account/auth', { email: 'ADA@example.org', password });
    expect(blocked.http).toBe(200);
    expect(blocked.status).toBe(429);
    expect(messages(blocked)['email']?.[0]).toMatch(
      /^Too many failed sign-in attempts\. Try again in 1 minute\.$/,
    );
    expect(Number(blocked.raw.headers['retry-after'])).toBeGreaterThan(0);
    // Another address from the same client is not held back, nor the same address from another client.
    const other = await verifiedApplicant(app, 'obi@example.org');
    expect((await post(app, '/account/auth', { email: 'obi@example.org', password: other })).status).toBe(
      200,
    );
    // Sent by inject directly because remoteAddress has to change; the envelope's status is
    // therefore read from payload.status_code by hand.
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/api/v1/account/auth',
      payload: { email: 'ada@example.org', password },
      remoteAddress: '10.0.0.1',
    });
    expect(elsewhere.json<{ payload: { status_code: number } }>().payload.status_code).toBe(200);
  });

  it('limits failed attempts per client across addresses, and successes do not count', async () => {
    // Here the limit per address is the one raised, which leaves the three failures per client as
    // the limit under test.
    const app = await portal({
      limits: {
        signInPerAddress: { max: 100, windowMs: 60_000 },
        signInPerClient: { max: 3, windowMs: 60_000 },
      },
    });
    const password = await verifiedApplicant(app, 'ada@example.org');
    // Five successes already exceed the maximum of 3, so the 401 answers that follow prove they
    // were not counted.
    for (let i = 0; i < 5; i++) {
      expect((await post(app, '/account/auth', { email: 'ada@example.org', password })).status).toBe(200);
    }
    for (const email of ['a@example.org', 'b@example.org', 'c@example.org']) {
      expect((await post(app, '/account/auth', { email, password: 'x' })).status).toBe(401);
    }
    expect((await post(app, '/account/auth', { email: 'd@example.org', password: 'x' })).status).toBe(429);
    // Once the client has used up its failures, even a right password for an address that never
    // failed is held back.
    expect((await post(app, '/account/auth', { email: 'ada@example.org', password })).status).toBe(429);
  });
});

describe('password storage', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korva-portal-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps only an scrypt hash of the password in the database', async () => {
    const file = join(dir, 'portal.sqlite');
    const app = await portal({ dbPath: file });
    const password = await verifiedApplicant(app, 'ada@example.org');
    // The portal is closed before a second connection reads the file.
    await app.close();
    const db = new Database(file, { readonly: true });
    const row = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    const everything = JSON.stringify(db.prepare('SELECT * FROM users').all());
    db.close();
    // The stored text names its method and cost, 131072, before two base64 fields, so a hash can
    // be checked later even if the cost for new ones has changed.
    expect(row.password_hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // The password holds only letters and digits, so JSON escaping could not hide it from this
    // search.
    expect(everything).not.toContain(password);
  });

  it('still signs in with a hash of the earlier cost, and stores it again at today’s cost', async () => {
    const file = join(dir, 'earlier.sqlite');
    const first = await portal({ dbPath: file });
    const password = await verifiedApplicant(first, 'ada@example.org');
    await first.close();
    const db = new Database(file);
    // The update needs no WHERE because the file holds a single user. Cost 16384 replaces the
    // 131072 that verification stored.
    db.prepare('UPDATE users SET password_hash = ?').run(hashAtCost(password, 16384));
    db.close();
    const second = await portal({ dbPath: file });
    // This successful sign-in is what triggers the new hash; it is the only moment at which the
    // portal has the plain password to hash again.
    expect(await signIn(second, 'ada@example.org', password)).toMatch(/^[0-9a-f]{24}$/);
    expect((await post(second, '/account/auth', { email: 'ada@example.org', password: 'x' })).status).toBe(
      401,
    );
    await second.close();
    const read = new Database(file, { readonly: true });
    const row = read.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    read.close();
    expect(row.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    // A further restart shows that the rewritten hash still matches the same password, not just
    // that it has the right prefix.
    const third = await portal({ dbPath: file });
    expect(await signIn(third, 'ada@example.org', password)).toMatch(/^[0-9a-f]{24}$/);
  });
});
