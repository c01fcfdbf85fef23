import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { randomBytes, scryptSync } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach } from 'vitest';
import { buildPortal, type PortalOptions } from '../src/app';
import type { Mail } from '../src/outbox';
import type { CompletionBody } from '../src/registration';

const open: FastifyInstance[] = [];

// Registered in each test file that imports this module. Taking the entries out with splice leaves
// the list empty for the next test, so no portal is closed twice.
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A portal on an in-memory database, closed after the test. */
export async function portal(options: Partial<PortalOptions> = {}): Promise<FastifyInstance> {
  // The options come last, so a test may replace the database path too.
  const app = await buildPortal({ dbPath: ':memory:', ...options });
  open.push(app);
  return app;
}

/**
 * Here http is the status of the response and status the status_code in the envelope. They can
 * differ, as a refusal may come with HTTP 200. Without an envelope, status and result are
 * undefined.
 */
export interface Answer {
  http: number;
  status: number | string | undefined;
  result: unknown;
  body: unknown;
  raw: LightMyRequestResponse;
}

function answer(raw: LightMyRequestResponse): Answer {
  let body: unknown;
  try {
    // A body that is not JSON, such as an HTML page, is kept as text instead of failing the test
    // here.
    body = raw.json();
  } catch {
    body = raw.body;
  }
  const payload = (body as { payload?: { status_code?: number | string; result?: unknown } } | null)?.payload;
  return { http: raw.statusCode, status: payload?.status_code, result: payload?.result, body, raw };
}

export async function post(app: FastifyInstance, path: string, body: unknown): Promise<Answer> {
  // Inject serialises an object and sets the JSON content type. Use postRaw for a body that must
  // go out exactly as written or under another type.
  return answer(await app.inject({ method: 'POST', url: `/api/v1${path}`, payload: body as object }));
}

/** A JSON request from the client at `ip`. */
export async function postFrom(
  app: FastifyInstance,
  ip: string,
  path: string,
  body: object,
): Promise<Answer> {
  return answer(
    await app.inject({ method: 'POST', url: `/api/v1${path}`, payload: body, remoteAddress: ip }),
  );
}

/** The stored hash of a password at a low scrypt cost: what an earlier version, or a cheap fixture, stored. */
export function hashAtCost(password: string, N: number): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N, r: 8, p: 1 });
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function postRaw(
  app: FastifyInstance,
  path: string,
  payload: string | Buffer,
  contentType: string,
): Promise<Answer> {
  return answer(
    await app.inject({
      method: 'POST',
      url: `/api/v1${path}`,
      payload,
      headers: { 'content-type': contentType },
    }),
  );
}

export async function get(
  app: FastifyInstance,
  path: string,
  query: Record<string, string> = {},
): Promise<Answer> {
  return answer(await app.inject({ method: 'GET', url: `/api/v1${path}`, query }));
}

/** A multipart form of text fields (and, optionally, one file part). */
export function multipart(
  fields: [string, string][],
  file?: { name: string; filename: string; content: string },
): { payload: string; contentType: string } {
  // Fixed, so a value must not contain it. Names and values are inserted without escaping, so a
  // quote or line break in them changes the form itself.
  const boundary = '----korva-test-boundary';
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  if (file) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
        `Content-Type: text/plain\r\n\r\n${file.content}\r\n`,
    );
  }
  return {
    payload: parts.join('') + `--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export async function profileSummary(app: FastifyInstance, email: string): Promise<Answer> {
  const form = multipart([['email', email]]);
  return postRaw(app, '/applicant/get-profile-summary-by-email', form.payload, form.contentType);
}

export async function outbox(app: FastifyInstance): Promise<Mail[]> {
  return (await app.inject({ method: 'GET', url: '/dev/outbox' })).json<Mail[]>();
}

export async function latestMail(app: FastifyInstance, to: string): Promise<Mail> {
  // The outbox lists the oldest mail first, so the last match is the newest.
  const mail = (await outbox(app)).filter((m) => m.to === to).at(-1);
  // Failing here names the address, where an undefined mail would only surface in a later step.
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail;
}

export async function register(
  app: FastifyInstance,
  email: string,
  positionId = 1,
  sourceId = 101,
): Promise<Answer> {
  return post(app, '/applicant/registration', {
    email,
    confirm_email: email,
    position_id: positionId,
    source_id: sourceId,
  });
}

/** Registers and verifies an address; gives the generated password. */
export async function verifiedApplicant(app: FastifyInstance, email: string): Promise<string> {
  await register(app, email);
  // Must be read before verifying: afterwards the newest mail is the one with the password, and it
  // has no code.
  const { code } = await latestMail(app, email);
  await post(app, '/applicant/verify-token', { token: code });
  const { password } = await latestMail(app, email);
  if (!password) throw new Error(`no password for ${email}`);
  return password;
}

/** Signs in; gives the user id of the session record. */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const signedIn = await post(app, '/account/auth', { email, password });
  // The result of a sign-in is itself a string of JSON, so it is parsed a second time. A refused
  // sign-in has no such record, so use this only with a valid password.
  return (JSON.parse(String(signedIn.result)) as { id: string }).id;
}

/** A verified, signed-in applicant; gives the user id. */
export async function applicant(app: FastifyInstance, email: string): Promise<string> {
  return signIn(app, email, await verifiedApplicant(app, email));
}

/** An Ikeja ward (Lagos): the location the completion bodies of the tests use. */
export async function ikejaWard(app: FastifyInstance): Promise<{ ward_id: number; name: string }> {
  // Asks the portal for the ward instead of fixing an id, so the tests follow whatever ward data
  // it holds.
  const wards = await get(app, '/get-wards', { state_id: 'LA', abbreviation: 'IKJ' });
  const ward = (wards.result as { data: { ward_id: number; name: string }[] }).data[0];
  if (!ward) throw new Error('Ikeja has no wards');
  return ward;
}

/** The body the app's registration record produces, with valid values. */
export function completionBody(hashId: string, wardId: number): CompletionBody {
  // A new object on each call, so a test can change a member without affecting others. The hashId
  // is the user id that applicant and signIn give.
  return {
    ApplicantReferees: [],
    Applicant: {
      date_of_birth: '2000-01-01T00:00:00.000Z',
      firstname: 'Ada',
      gender_id: 2,
      hashId,
      highest_qualification: 'Doctoral Degree (Ph.d)',
      identify_category: 1,
      marital_status_id: '4',
      othernames: '',
      phone: '08012345678',
      qualification_id: 1,
      staff_callup_id: '',
      surname: 'Obi',
      work_org_id: 1,
      work_org_other_val: '',
    },
    ApplicantContactInformation: {
      state_residence_id: 'LA',
      lga_residence_id: 'IKJ',
      registration_ward_id: wardId,
      nearest_landmark_id: '1',
      address_of_residence: '12 Allen Avenue, Ikeja',
      permanent_home_address: '12 Allen Avenue, Ikeja',
      state_origin_id: 'EN',
    },
    ApplicantBank: { account_number: '0123456789', bank_id: '38', bank_other_value: 'Ada Obi' },
  };
}

/** The per-field messages of a refusal. */
export function messages(a: Answer): Record<string, string[]> {
  // Only a cast, with nothing checked at run time, so call it on a refusal that lists its messages
  // by field.
  return a.result as Record<string, string[]>;
}

/**
 * A stand-in for scrypt that the test can hold: while `holding`, every hash or check waits until the test
 * releases it, so that a test can see which password work starts and when. A check succeeds when the stored
 * text is the password's `plain$…`.
 */
export class HeldHasher {
  holding = false;
  /** The passwords whose work started, in order. */
  readonly started: string[] = [];
  /** Each check's password and the stored text it was checked against. */
  readonly checked: { password: string; stored: string }[] = [];
  private readonly held: { password: string; go: () => void }[] = [];

  async hash(password: string): Promise<string> {
    await this.work(password);
    return `plain$${password}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    this.checked.push({ password, stored });
    await this.work(password);
    return stored === `plain$${password}`;
  }

  /** Lets the held work of this password finish (all of it when none is named); holds no more when all. */
  release(password?: string): void {
    if (password === undefined) this.holding = false;
    for (const entry of [...this.held]) {
      if (password !== undefined && entry.password !== password) continue;
      this.held.splice(this.held.indexOf(entry), 1);
      entry.go();
    }
  }

  private work(password: string): Promise<void> {
    this.started.push(password);
    if (!this.holding) return Promise.resolve();
    return new Promise((go) => this.held.push({ password, go }));
  }
}

/** The promises' answers as they come, to see which came without waiting for the others. */
export function collect<T>(promises: Promise<T>[]): T[] {
  const came: T[] = [];
  for (const promise of promises) void promise.then((value) => came.push(value));
  return came;
}

/** A log destination whose text the test reads. */
export function logSink(): { stream: Writable; text: () => string } {
  let written = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString();
      done();
    },
  });
  return { stream, text: () => written };
}
