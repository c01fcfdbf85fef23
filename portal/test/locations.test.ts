/*
 * Checks the lookup lists that the registration form depends on: states, their local governments,
 * the wards of those, and the designations for a user. Each list is keyed by a value from the one
 * before, so the tests pass codes down from state to abbreviation to ward. Besides known names and
 * counts, they check that the lists fit together across the whole country. Bad queries must be
 * refused with the offending parameter as the only key of the result.
 */
import { describe, expect, it } from 'vitest';
import { applicant, get, portal } from './helpers';

/**
 * The value it describes is already the envelope's result, so the rows sit directly under data.
 */
type Rows<T> = { data: T[] };

describe('states, local governments and wards', () => {
  it('lists the 36 states and the FCT by name, each with a code', async () => {
    const app = await portal();
    const states = (await get(app, '/get-states')).result as Rows<{ code: string; name: string }>;
    expect(states.data).toHaveLength(37);
    expect(states.data).toContainEqual({ code: 'FC', name: 'Federal Capital Territory' });
    expect(states.data).toContainEqual({ code: 'LA', name: 'Lagos' });
    const names = states.data.map((s) => s.name);
    // The plain sort compares character codes, not a locale's order, so the portal's ordering has
    // to match that.
    expect(names).toEqual([...names].sort());
    expect(new Set(states.data.map((s) => s.code)).size).toBe(37);
  });

  // Each row is a state code, the exact number of its local governments and one name that must be
  // among them.
  it.each([
    ['LA', 20, 'Ikeja'],
    ['FC', 6, 'Abuja Municipal'],
    ['EN', 17, 'Nsukka'],
    ['RI', 23, 'Port Harcourt'],
  ])('gives the real local governments of %s', async (code, count, one) => {
    const app = await portal();
    const lgas = (await get(app, '/get-local-governments', { code })).result as Rows<{
      abbreviation: string;
      name: string;
    }>;
    expect(lgas.data).toHaveLength(count);
    expect(lgas.data.map((l) => l.name)).toContain(one);
  });

  it('gives real ward names where it has them', async () => {
    const app = await portal();
    const wards = (await get(app, '/get-wards', { state_id: 'FC', abbreviation: 'BWR' })).result as Rows<{
      ward_id: number;
      name: string;
    }>;
    expect(wards.data.map((w) => w.name)).toContain('Kubwa');
    for (const ward of wards.data) expect(typeof ward.ward_id).toBe('number');
  });

  it('has, in every state, local governments that all have wards', async () => {
    const app = await portal();
    const states = (await get(app, '/get-states')).result as Rows<{ code: string }>;
    // Shared by all states, so a ward id must be unique in the whole country and not just within
    // its local government.
    const seen = new Set<number>();
    for (const { code } of states.data) {
      const lgas = (await get(app, '/get-local-governments', { code })).result as Rows<{
        abbreviation: string;
      }>;
      expect(lgas.data.length, code).toBeGreaterThan(0);
      for (const { abbreviation } of lgas.data) {
        const wards = (await get(app, '/get-wards', { state_id: code, abbreviation })).result as Rows<{
          ward_id: number;
        }>;
        // The label names the state and local government in a failure, which a loop over the
        // entire data set would otherwise hide.
        expect(wards.data.length, `${code} ${abbreviation}`).toBeGreaterThan(0);
        for (const w of wards.data) {
          expect(seen.has(w.ward_id)).toBe(false);
          seen.add(w.ward_id);
        }
      }
    }
  });

  // A missing parameter gives 400 and an unknown value 404. With two parameters the state is
  // judged first: XX with IKJ blames state_id, while FC with IKJ blames abbreviation, since IKJ
  // belongs to LA. A code containing a quote is treated as just another unknown code.
  it.each([
    ['/get-local-governments', { code: 'XX' }, 404, 'code'],
    ['/get-local-governments', { code: "LA' --" }, 404, 'code'],
    ['/get-local-governments', {}, 400, 'code'],
    ['/get-wards', { state_id: 'XX', abbreviation: 'IKJ' }, 404, 'state_id'],
    ['/get-wards', { state_id: 'FC', abbreviation: 'IKJ' }, 404, 'abbreviation'],
    ['/get-wards', { state_id: 'LA' }, 400, 'abbreviation'],
    ['/applicant/get-designation', { user_id: 'ffffffffffffffffffffffff' }, 404, 'user_id'],
    ['/applicant/get-designation', {}, 400, 'user_id'],
  ])('refuses %s with %j', async (path, query: Record<string, string>, status, field) => {
    const app = await portal();
    const answer = await get(app, path, query);
    expect(answer.http).toBe(status);
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.result as object)).toEqual([field]);
  });

  it('gives the designations of a known user', async () => {
    const app = await portal();
    // Designations are given only for an existing user, so an applicant is created first.
    const userId = await applicant(app, 'ada@example.org');
    const answer = await get(app, '/applicant/get-designation', { user_id: userId });
    expect(answer.http).toBe(200);
    const data = (answer.result as Rows<{ id: number; name: string }>).data;
    // The comparison fixes the order of the names as well as their wording.
    expect(data.map((d) => d.name)).toEqual([
      'Civil servant',
      'Student',
      'Corps member',
      'Private sector',
      'Self-employed',
      'Others',
    ]);
    for (const d of data) expect(typeof d.id).toBe('number');
  });
});
