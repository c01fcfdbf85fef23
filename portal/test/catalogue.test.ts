/*
 * Asks the portal for its open positions and for the sources of one of them, and pins both the
 * data and the refusals. Each test builds its own portal. These answers carry their status twice,
 * as the HTTP status and in the body, and a refusal names the query field at fault as the key of
 * its result.
 */
import { describe, expect, it } from 'vitest';
import { get, portal } from './helpers';

describe('open positions and their eligibility sources', () => {
  it('lists the open positions only, each with a numeric id and a name', async () => {
    const app = await portal();
    const answer = await get(app, '/get-available-positions');
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(200);
    const data = (answer.result as { data: { id: number; position: string }[] }).data;
    expect(data.length).toBeGreaterThan(0);
    expect(data[0]).toEqual({ id: 1, position: 'Presiding Officer' });
    expect(data.map((p) => p.position)).not.toContain('Returning Officer');
  });

  it('gives the sources of a position', async () => {
    const app = await portal();
    const answer = await get(app, '/get-position-source', { id: '2' });
    expect(answer.http).toBe(200);
    expect((answer.result as { data: unknown[] }).data).toEqual([
      { id: 201, source_name: 'Corps member (NYSC)' },
      { id: 202, source_name: 'Student of a federal tertiary institution' },
      { id: 203, source_name: 'State civil servant' },
    ]);
  });

  // A well-formed id that leads to no open position gives 404, a missing or malformed one 400. `1
  // OR 1=1` starts with a valid id, so a parser that stops at the first non-digit would wrongly
  // take it as 1.
  it.each([
    ['an unknown id', { id: '999' }, 404, 'id'],
    ['a closed position', { id: '6' }, 404, 'id'],
    ['no id', {}, 400, 'id'],
    ['an id that is not a number', { id: '1 OR 1=1' }, 400, 'id'],
    ['a negative id', { id: '-1' }, 400, 'id'],
  ])('refuses the sources of %s', async (_case, query: Record<string, string>, status, field) => {
    const app = await portal();
    const answer = await get(app, '/get-position-source', query);
    expect(answer.http).toBe(status);
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.result as object)).toEqual([field]);
  });
});
