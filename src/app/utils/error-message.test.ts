import { HttpErrorResponse } from '@angular/common/http';

import { errorMessage } from './error-message';

describe('errorMessage', () => {
  it.each([
    ['an Error', new Error('Email already taken'), 'Email already taken'],
    ['an Error with an empty message', new Error(''), ''],
    ['a string', 'Invalid code', 'Invalid code'],
    ['an empty string', '', ''],
    ['an object with a message', { message: 'from a plain object' }, 'from a plain object'],
    ['an object without a message', { code: 4 }, undefined],
    ['an object with a non-text message', { message: 12 }, undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['a number', 404, undefined],
  ])('takes the message of %s', (_, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  it('takes the message of an HTTP failure', () => {
    const failure = new HttpErrorResponse({
      status: 503,
      statusText: 'Service Unavailable',
      url: 'http://x/api',
    });
    expect(errorMessage(failure)).toBe(failure.message);
    expect(errorMessage(failure)).toContain('503');
  });
});
