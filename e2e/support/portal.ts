import { APIRequestContext, expect } from '@playwright/test';

/** The stand-in portal started by the test configuration. */
export const portalUrl = `http://127.0.0.1:${process.env.E2E_PORTAL_PORT ?? '3100'}`;

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string;
  password?: string;
}

let counter = 0;

/** An address no other test uses: the portal's database is shared by every test of a run. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now()}.${counter}@example.org`;
}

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

export async function outbox(request: APIRequestContext): Promise<OutboxMail[]> {
  return api<OutboxMail[]>(request, 'GET', '/dev/outbox');
}

/** The newest mail to an address that carries the given member. */
export async function latestMail(
  request: APIRequestContext,
  to: string,
  member: 'code' | 'password',
): Promise<string> {
  const mail = (await outbox(request)).filter((m) => m.to === to && m[member] !== undefined).at(-1);
  expect(mail, `no mail with a ${member} for ${to}`).toBeDefined();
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
  return { email, password: await latestMail(request, email, 'password') };
}
