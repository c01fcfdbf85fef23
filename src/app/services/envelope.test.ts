/*
 * Checks how portal answers are judged and how their contents are read. The judging tables go
 * through `AuthService.hasError`, and `verdict` turns its throw or quiet return into one
 * comparable value, a message or null. `refused` builds the bodies for the message table, so those
 * rows vary the result alone. The reading tables call `readResult` and `readData` directly and
 * expect undefined, not a throw, where a member cannot be reached.
 */
import { errorMessage } from '../utils/error-message';
import { AuthService } from './auth.service';
import { BackendError, readData, readResult } from './envelope';

/**
 * The "4" in 422 is enough for a refusal, so the result decides only the wording.
 */
const refused = (result: unknown, status_code: unknown = 422) => ({ payload: { status_code, result } });

/** The message hasError raises for a body, or null when the body passes. */
function verdict(body: unknown): string | null {
  try {
    AuthService.hasError(body);
    return null;
  } catch (error) {
    // An error of another type fails here, because the assertion throws out of the catch block; a
    // stray TypeError cannot pass as a refusal.
    expect(error).toBeInstanceOf(BackendError);
    // The fallback keeps an error without a message apart from null, which means the body passed.
    return errorMessage(error) ?? 'no message';
  }
}

describe('the error rule', () => {
  // A "4" anywhere in the code refuses it, so 204, 241 and 14 fail just as 404 does. The range 500
  // to 599 is refused as well, and 599 and 600 stand on either side of its upper end.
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
    // The undefined row leaves the member out, while the null row sends it as null; both count as
    // no code and pass.
    const payload =
      code === undefined ? { result: { reason: 'no' } } : { status_code: code, result: { reason: 'no' } };
    expect(verdict({ payload })).toBe(expected);
  });

  it.each([
    [
      'one message of a field',
      { email: ['The email has already been taken.'] },
      'The email has already been taken.',
    ],
    ['two messages of a field', { email: ['Too short', 'Not an address'] }, 'Too short,Not an address'],
    ['whole-number members first, in rising order', { b: 'later', 10: 'ten', 2: 'two' }, 'two'],
    ['a bare text member', { message: 'Invalid token' }, 'Invalid token'],
    ['a number', { code: 12.5 }, '12.5'],
    ['true', { ok: true }, 'true'],
    ['false', { ok: false }, 'false'],
    ['null', { reason: null }, 'null'],
    ['a mixed array', { codes: [1, 'a', 2] }, '1,a,2'],
    ['a nested record', { errors: { email: 'taken' } }, '{"email":"taken"}'],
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

  it('reads whole-number members in numeric order as they come out of JSON text', () => {
    // Sorted as text, "100" would come before "9"; compared as numbers, 9 wins.
    const body = JSON.parse(
      '{"payload":{"status_code":400,"result":{"name":"n","100":"hundred","9":"nine"}}}',
    );
    expect(verdict(body)).toBe('nine');
  });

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

  // The outer brackets of a row are its argument list, so `[[]]` hands over an empty array as the
  // data.
  it.each([[[{ id: 1 }]], [[]], ['a text'], [null], [{ nested: true }]])(
    'reads data %j as received',
    (data) => {
      expect(readData({ payload: { result: { data } } })).toEqual(data);
    },
  );

  it('reads only own members, not inherited ones', () => {
    expect(readData(JSON.parse('{"payload":{"result":{"constructor":1}}}'))).toBeUndefined();
    // `result` sits on the prototype here, where a plain property read would find it.
    expect(readResult({ payload: Object.create({ result: 'inherited' }) })).toBeUndefined();
  });
});
