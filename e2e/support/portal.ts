/*
 * Prepares applicants on the portal over HTTP, so that tests can start from a given state without
 * going through the app's pages. Requests pass through `api`, which fails the test on an
 * unsuccessful answer and otherwise hands back the parsed JSON. The setup steps feed each other:
 * registering leads to a code in the outbox, the code verifies the address, the password mail then
 * allows a sign-in, and the session's id goes into the completed registration. Their order
 * therefore matters.
 */
import { APIRequestContext, expect } from '@playwright/test';

/** The stand-in portal started by the test configuration. */
export const portalUrl = `http://127.0.0.1:${process.env['E2E_PORTAL_PORT'] ?? '3100'}`;

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string;
  password?: string;
}

/**
 * Counts per process, since each worker loads its own copy of the module; the process id in the
 * address keeps workers apart.
 */
let counter = 0;

/** An address no other test uses: the portal's database is shared by every test of a run. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now()}.${counter}@example.org`;
}

/**
 * `T` is only the caller's claim about the answer: nothing checks the JSON's shape at run time.
 */
export async function api<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await request.fetch(`${portalUrl}${path}`, { method, data: body });
  expect(response.ok(), `${method} ${path} answered ${response.status()}`).toBeTruthy();
  return (await response.json()) as T;
}

/**
 * Holds the mails of all tests in the run, so callers must filter by address.
 */
export async function outbox(request: APIRequestContext): Promise<OutboxMail[]> {
  return api<OutboxMail[]>(request, 'GET', '/dev/outbox');
}

/** The newest mail to an address that carries the given member. */
export async function latestMail(
  request: APIRequestContext,
  to: string,
  member: 'code' | 'password',
): Promise<string> {
  // Reads the outbox once, without waiting, so the mail must be there already. Taking the last
  // match gives the newest one only while the portal lists mails oldest first.
  const mail = (await outbox(request)).filter((m) => m.to === to && m[member] !== undefined).at(-1);
  expect(mail, `no mail with a ${member} for ${to}`).toBeDefined();
  // The fallback just satisfies the type checker, as the expectation above has already thrown when
  // no mail matched.
  return mail?.[member] ?? '';
}

interface Envelope<T> {
  payload: { status_code: number | string; result: T };
}

/** Registers and verifies an applicant through the portal's API; returns the generated password. */
export async function createVerifiedApplicant(
  request: APIRequestContext,
  email: string,
): Promise<{ email: string; password: string }> {
  const positions = await api<Envelope<{ data: { id: number | string }[] }>>(
    request,
    'GET',
    '/api/v1/get-available-positions',
  );
  const position = positions.payload.result.data[0];
  // Sources are asked for per position, so the position has to be chosen first.
  const sources = await api<Envelope<{ data: { id: number | string }[] }>>(
    request,
    'GET',
    `/api/v1/get-position-source?id=${encodeURIComponent(String(position.id))}`,
  );
  await api(request, 'POST', '/api/v1/applicant/registration', {
    email,
    confirm_email: email,
    position_id: position.id,
    source_id: sources.payload.result.data[0].id,
  });
  const token = await latestMail(request, email, 'code');
  await api(request, 'POST', '/api/v1/applicant/verify-token', { token });
  // Looked up only after verification has been answered, by the member `password`, so the earlier
  // code mail is not picked.
  return { email, password: await latestMail(request, email, 'password') };
}

type Id = number | string;

/** Signs in through the portal's API and returns the session record the app would store. */
export async function sessionOf(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<{ id: Id; [member: string]: unknown }> {
  // Here `result` is itself a string of JSON, which is why it is parsed a second time below.
  const answer = await api<Envelope<string>>(request, 'POST', '/api/v1/account/auth', { email, password });
  return JSON.parse(answer.payload.result) as { id: Id };
}

async function firstOf<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await api<Envelope<{ data: T[] }>>(request, 'GET', path);
  const first = answer.payload.result.data[0];
  // Stops at an empty list with the path in the message, rather than later on a missing member.
  expect(first, `${path} gave an empty list`).toBeDefined();
  return first;
}

export interface CompletedApplicant {
  email: string;
  password: string;
  surname: string;
  firstName: string;
  otherName: string;
}

/** A verified applicant whose registration is complete, made through the portal's API alone. */
export async function createCompletedApplicant(
  request: APIRequestContext,
  email: string,
  names?: { surname: string; firstName: string; otherName: string },
): Promise<CompletedApplicant> {
  const { password } = await createVerifiedApplicant(request, email);
  // The names are replaced as a set: either all three come from the caller or all three are the
  // defaults.
  const named = names ?? { surname: 'Okafor', firstName: 'Adaeze', otherName: 'Chioma' };
  await completeRegistrationOf(request, email, password, named);
  return { email, password, ...named };
}

type Names = Pick<CompletedApplicant, 'surname' | 'firstName' | 'otherName'>;

/** Completes the registration of a verified applicant through the portal's API, as another phone would. */
export async function completeRegistrationOf(
  request: APIRequestContext,
  email: string,
  password: string,
  names: Names,
): Promise<void> {
  const session = await sessionOf(request, email, password);
  // Ids may be numbers or strings, so they are turned into text and escaped before entering a
  // query: "a&b" becomes "a%26b".
  const q = encodeURIComponent;
  const state = await firstOf<{ code: Id }>(request, '/api/v1/get-states');
  // Each lookup narrows the next: the state's code selects the local governments, and both values
  // together select the wards.
  const lga = await firstOf<{ abbreviation: Id }>(
    request,
    `/api/v1/get-local-governments?code=${q(String(state.code))}`,
  );
  const ward = await firstOf<{ ward_id: Id }>(
    request,
    `/api/v1/get-wards?state_id=${q(String(state.code))}&abbreviation=${q(String(lga.abbreviation))}`,
  );
  const designation = await firstOf<{ id: Id }>(
    request,
    `/api/v1/applicant/get-designation?user_id=${q(String(session.id))}`,
  );
  const answer = await api<Envelope<unknown>>(request, 'POST', '/api/v1/applicant/complete-registration', {
    ApplicantReferees: [],
    Applicant: {
      date_of_birth: '1990-05-17T00:00:00.000Z',
      firstname: names.firstName,
      gender_id: 2,
      hashId: session.id,
      highest_qualification: 'Bachelors Degree (Bsc, BA etc)',
      identify_category: 3,
      marital_status_id: '4',
      othernames: names.otherName,
      phone: '08031234567',
      qualification_id: 1,
      staff_callup_id: 'NYSC/2024/001',
      surname: names.surname,
      work_org_id: designation.id,
      work_org_other_val: 'Ministry of Works',
    },
    ApplicantContactInformation: {
      state_residence_id: state.code,
      lga_residence_id: lga.abbreviation,
      registration_ward_id: ward.ward_id,
      nearest_landmark_id: '1',
      address_of_residence: '12 Marina Road',
      permanent_home_address: '12 Marina Road',
      state_origin_id: state.code,
    },
    ApplicantBank: { account_number: '0123456789', bank_id: '38', bank_other_value: 'Adaeze Okafor' },
  });
  // `api` has checked only the HTTP status. The envelope carries its own code, compared as text
  // because it may be a number or a string: 200 passes, 400 and "422" fail.
  expect(String(answer.payload.status_code)).not.toContain('4');
}
