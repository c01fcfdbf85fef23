/*
 * Pins the error rule and the envelope readers to exact outcomes, case by case. The first suite
 * goes through hasError, mostly by way of `verdict`, which turns a pass into null and a refusal
 * into its message so that one table can hold both. The other suites call the readers directly on
 * hand-built bodies, from well-formed to malformed. No state is shared between cases beyond
 * constant inputs.
 */
import { AuthService } from '../services/auth.service';
import { errorMessage } from '../utils/error-message';
import { BackendError, readData, readList, readResult, recordWith } from './envelope';

/**
 * Rows that vary only the result get status 422, which is also the number in the stock sentences
 * below. Passing undefined as the code selects this default too, so a missing code needs a body
 * built by hand.
 */
const refused = (result: unknown, status_code: unknown = 422) => ({ payload: { status_code, result } });

/** The message hasError raises for a body, or null when the body passes. */
function verdict(body: unknown): string | null {
  try {
    AuthService.hasError(body);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    // The fallback text keeps a refusal without a message apart from null, which stands for a
    // pass.
    return errorMessage(error) ?? 'no message';
  }
}

describe('the error rule', () => {
  // The code is judged as text: a "4" anywhere refuses, hence 14, 140, 241 and even 204. Whole
  // numbers from 500 to 599 refuse as well, while 600 passes.
  it.each([
    [200, null],
    [201, null],
    [202, null],
    ['200', null],
    ['OK', null],
    [undefined, null],
    [null, null],
    [600, null],
    [400, 'no'],
    [401, 'no'],
    [403, 'no'],
    [404, 'no'],
    [409, 'no'],
    [422, 'no'],
    [204, 'no'],
    [304, 'no'],
    [504, 'no'],
    [4, 'no'],
    [14, 'no'],
    [140, 'no'],
    [241, 'no'],
    ['404', 'no'],
    [500, 'no'],
    [502, 'no'],
    [503, 'no'],
    [599, 'no'],
    ['503', 'no'],
  ])('status_code %j: %s', (code, expected) => {
    const payload =
      code === undefined ? { result: { reason: 'no' } } : { status_code: code, result: { reason: 'no' } };
    expect(verdict({ payload })).toBe(expected);
  });

  // Only the first member of a record counts, but everything inside it is joined. In the nested
  // record of lists, `email` gives "taken, too long", `phone` gives "short" and `empty` gives "",
  // which is dropped, leaving "taken, too long, short". An array as the whole result gives just
  // its first element.
  it.each([
    [
      'one message of a field',
      { email: ['The email has already been taken.'] },
      'The email has already been taken.',
    ],
    ['two messages of a field', { email: ['Too short', 'Not an address'] }, 'Too short, Not an address'],
    ['whole-number members first, in rising order', { b: 'later', 10: 'ten', 2: 'two' }, 'two'],
    ['a bare text member', { message: 'Invalid token' }, 'Invalid token'],
    ['a number', { code: 12.5 }, '12.5'],
    ['true', { ok: true }, 'true'],
    ['false', { ok: false }, 'false'],
    ['null', { reason: null }, 'null'],
    ['a mixed array', { codes: [1, 'a', 2] }, '1, a, 2'],
    ['a nested record', { errors: { email: 'taken' } }, 'taken'],
    [
      'a nested record of lists',
      { errors: { email: ['taken', 'too long'], phone: [{ code: 'short' }], empty: [] } },
      'taken, too long, short',
    ],
    ['an empty object', {}, ''],
    ['an array result', ['first', 'second'], 'first'],
    ['an empty array result', [], ''],
    ['a bare text result', 'Token expired', 'Token expired'],
    ['a missing result', undefined, 'The request was refused (status 422).'],
    ['a null result', null, 'The request was refused (status 422).'],
    ['a number result', 7, 'The request was refused (status 422).'],
  ])('message of %s', (_, result, message) => {
    expect(verdict(refused(result))).toBe(message);
  });

  it.each([
    [409, '409'],
    ['422', '422'],
  ])('carries the status code %j of a refusal', (code, carried) => {
    // Stays undefined if nothing is raised, so the instance check below also catches a refusal
    // that wrongly passes.
    let refusal: unknown;
    try {
      AuthService.hasError(refused({ id: ['taken'] }, code));
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(BackendError);
    expect(refusal).toMatchObject({ statusCode: carried, message: 'taken' });
  });

  it('reads whole-number members in numeric order as they come out of JSON text', () => {
    // The text lists name, 100, 9, but the order read is 9, 100, name. Comparing the names as
    // texts would put "100" before "9" and give "hundred".
    const body = JSON.parse(
      '{"payload":{"status_code":400,"result":{"name":"n","100":"hundred","9":"nine"}}}',
    );
    expect(verdict(body)).toBe('nine');
  });

  // Only null and undefined count as an empty answer. A status_code outside the payload is
  // ignored, so that 404 brings the stock sentence, and a payload without a code passes.
  it.each([
    ['no body', null, null],
    ['nothing at all', undefined, null],
    [
      'an object without payload',
      { status_code: 404 },
      'The server sent an answer that could not be understood.',
    ],
    ['a null payload', { payload: null }, 'The server sent an answer that could not be understood.'],
    ['a bare text', 'Internal error', 'The server sent an answer that could not be understood.'],
    ['an array', [], 'The server sent an answer that could not be understood.'],
    ['a number', 404, 'The server sent an answer that could not be understood.'],
    ['a payload without a code', { payload: { result: 'done' } }, null],
  ])('answers %s with %j', (_, body, expected) => {
    expect(verdict(body)).toBe(expected);
  });
});

describe('reading an answer', () => {
  const odd = [null, 'text', 0, 3, true, false, [], [1, 2], {}, { other: 1 }];

  it.each([
    undefined,
    null,
    '',
    'not json',
    0,
    true,
    [],
    [{ payload: {} }],
    {},
    { payload: null },
    { payload: 'x' },
  ])('finds nothing in %j', (body) => {
    expect(readResult(body)).toBeUndefined();
    expect(readData(body)).toBeUndefined();
  });

  it.each(odd)('reads a result of %j as it is, without data', (result) => {
    const body = { payload: { status_code: 200, result } };
    expect(readResult(body)).toEqual(result);
    expect(readData(body)).toBeUndefined();
  });

  // Each row is a list of arguments, hence the extra brackets: `[[]]` passes an empty list as
  // data.
  it.each([[[{ id: 1 }]], [[]], ['a text'], [null], [{ nested: true }]])(
    'reads data %j as received',
    (data) => {
      expect(readData({ payload: { result: { data } } })).toEqual(data);
    },
  );

  it('reads only own members, not inherited ones', () => {
    expect(readData(JSON.parse('{"payload":{"result":{"constructor":1}}}'))).toBeUndefined();
    // Object.create puts `result` on the prototype, where a plain property read would find it;
    // memberOf asks Object.hasOwn first.
    expect(readResult({ payload: Object.create({ result: 'inherited' }) })).toBeUndefined();
  });
});

describe('reading a list', () => {
  const isPosition = recordWith({ id: 'id', position: 'text' });
  const answer = (data: unknown) => ({ payload: { status_code: 200, result: { data } } });

  it.each([
    ['a text', 'not a list'],
    ['a record', { 0: { id: 1, position: 'Clerk' } }],
    ['null', null],
    ['nothing', undefined],
  ])('gives no list for data that is %s', (_, data) => {
    expect(readList(answer(data), isPosition)).toBeUndefined();
  });

  it('gives no list for an answer without data', () => {
    expect(readList({ payload: { result: {} } }, isPosition)).toBeUndefined();
    expect(readList('<html>', isPosition)).toBeUndefined();
    expect(readList(null, isPosition)).toBeUndefined();
  });

  it('keeps, in order and as sent, the elements that carry the members a page reads', () => {
    const clerk = { id: 'C-1', position: 'Clerk', extra: { kept: true } };
    const officer = { id: 7, position: '' };
    // Only clerk and officer pass. An empty position is still a text, but null and true are no
    // ids, 12 is no text, and the last element has its position merely by inheritance.
    const data = [
      clerk,
      null,
      'Clerk',
      7,
      [clerk],
      { id: 8 },
      { position: 'No id' },
      { id: null, position: 'Null id' },
      { id: true, position: 'Flag id' },
      { id: 9, position: 12 },
      officer,
      Object.assign(Object.create({ position: 'inherited' }), { id: 10 }),
    ];
    const list = readList(answer(data), isPosition);
    expect(list).toEqual([clerk, officer]);
    // toEqual would accept a copy; this shows that the element is the answer's own object.
    expect(list?.[0]).toBe(clerk);
  });

  it('gives an empty list for an empty one', () => {
    // An empty list stays distinct from undefined, which means that the answer held no list.
    expect(readList(answer([]), isPosition)).toEqual([]);
  });
});
