/*
 * Checks the words shown for a failure and the form in which it is passed on. Request failures go
 * through `errorMessage` both directly and after `transportFailure` has wrapped them, and the text
 * must be the same either way. Failures of other kinds must come through `transportFailure`
 * untouched.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { TimeoutError } from 'rxjs';

import { BackendError } from '../api/envelope';
import {
  TransportError,
  errorMessage,
  offlineMessage,
  timeOutMessage,
  transportFailure,
  unreadableMessage,
} from './error-message';

describe('errorMessage', () => {
  // An empty message stays an empty string, and `undefined` is kept for failures without any text,
  // so a caller's `??` fallback replaces only the latter.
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

  // Angular builds this address into the message of an `HttpErrorResponse`, so the marker in the
  // query would show up if that message were ever passed on.
  const url = 'http://portal.test/api/v1/applicant/get-designation?user_id=canary-41';
  const failure = (init: ConstructorParameters<typeof HttpErrorResponse>[0]) =>
    new HttpErrorResponse({ url, ...init });

  // The order of the checks decides the text: status 0 and the 2xx range are settled before the
  // body is looked at. A 413 whose envelope holds a refusal gives `Too large`; a 500 whose
  // envelope says 200 has no refusal to quote and falls back to the sentence with the status.
  it.each([
    ['no connection', failure({ status: 0, statusText: 'Unknown Error' }), offlineMessage],
    ['a time-out', new TimeoutError(), timeOutMessage],
    [
      'an HTML error page',
      failure({ status: 500, statusText: 'Internal Server Error', error: '<h1>Internal Server Error</h1>' }),
      'The portal could not handle the request (status 500). Please try again.',
    ],
    [
      'an error status without a body',
      failure({ status: 503, statusText: 'Service Unavailable', error: null }),
      'The portal could not handle the request (status 503). Please try again.',
    ],
    [
      'JSON of another shape',
      failure({ status: 502, error: { message: 'Bad gateway at 10.0.0.2' } }),
      'The portal could not handle the request (status 502). Please try again.',
    ],
    [
      'a success whose body is not JSON',
      failure({ status: 200, error: { error: new SyntaxError('Unexpected token <'), text: '<html>' } }),
      unreadableMessage,
    ],
    [
      'the portal’s envelope under an error status',
      failure({ status: 413, error: { payload: { status_code: 413, result: { body: ['Too large'] } } } }),
      'Too large',
    ],
    [
      'an envelope that states no failure',
      failure({ status: 500, error: { payload: { status_code: 200, result: {} } } }),
      'The portal could not handle the request (status 500). Please try again.',
    ],
  ])('says %s in plain words, without the address or the client’s text', (_, error, message) => {
    expect(errorMessage(error)).toBe(message);
    const passedOn = transportFailure(error);
    expect(passedOn).toBeInstanceOf(TransportError);
    expect(errorMessage(passedOn)).toBe(message);
    // A time-out has no HTTP status and gets 0, which `isUnanswered` reads as a request that got
    // no answer.
    expect(passedOn).toMatchObject({
      cause: error,
      status: error instanceof HttpErrorResponse ? error.status : 0,
    });
    expect(message).not.toMatch(/http|canary|Unknown Error|Internal Server Error|Syntax/i);
  });

  it.each([
    ['a refusal', new BackendError('Refused')],
    ['a plain error', new Error('store not open')],
    ['a text', 'odd'],
  ])('passes %s on unchanged', (_, error) => {
    // `toBe` asks for the very same object, so a `BackendError` keeps its class for later
    // `instanceof` checks.
    expect(transportFailure(error)).toBe(error);
  });
});
