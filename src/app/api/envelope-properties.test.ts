/*
 * Feeds generated answers, well-formed and broken, to the envelope readers, the error rule and the
 * services, and checks what must hold for whatever comes. The generators build parsed bodies and
 * unparsable texts; the first suite hands these straight to the readers and to hasError. The
 * second suite serves them as HTTP responses from a stubbed fetch, so they pass through Angular's
 * client and the transport interceptor first. There each run sets the shared `next` before calling
 * a service, and the stub reads it at request time.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import fc from 'fast-check';
import { firstValueFrom, toArray } from 'rxjs';

import { FakeStorage } from '../../testing/fake-storage';
import { PositionFacade } from '../facade/position-facade';
import { AuthService } from '../services/auth.service';
import { StorageService } from '../services/storage.service';
import { transportInterceptor } from '../services/transport.interceptor';
import { TransportError, errorMessage } from '../utils/error-message';
import { BackendError, readData, readList, readResult, recordAt, recordWith } from './envelope';

// Whatever the portal sends, a reader finds a value or nothing, and the error rule raises nothing but its
// own error, with a text for a message. The seed is fixed so that a failure can be replayed.
const seed = 42;
const isPosition = recordWith({ id: 'id', position: 'text' });

const anyJson = fc.jsonValue({ maxDepth: 5 });
/**
 * Usual codes are mixed with odd numbers, texts and whole JSON values, because a code that is
 * neither number nor text reads as an empty one and must pass without a throw.
 */
const statusCode = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 404, 409, 422, 429, 500, 503, '422', '200', 'OK', '', null),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 5 }),
  anyJson,
);
/** Envelope-like bodies, every part of them optional and of any type. */
const envelopeLike = fc.record(
  {
    payload: fc.oneof(
      anyJson,
      fc.record(
        {
          status_code: statusCode,
          result: fc.oneof(
            anyJson,
            fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(anyJson, fc.array(fc.string()))),
            fc.record({ data: anyJson }, { requiredKeys: [] }),
          ),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);
/**
 * JSON has no undefined, so it is added by hand; the rule lets it pass just as it does null.
 */
const body = fc.oneof(anyJson, envelopeLike, fc.constant(undefined));
/** Texts that are no JSON: cut-off envelopes, pages, noise. */
const notJson = fc.oneof(
  fc
    .tuple(envelopeLike, fc.nat())
    .map(([value, at]) => JSON.stringify(value).slice(0, Math.max(1, at % JSON.stringify(value).length)))
    .filter((text) => !parses(text)),
  fc.constantFrom(
    '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    '{"payload":',
    '{"payload": {"status_code": 200, "result": {"data": [',
    'undefined',
    "{'payload': {}}",
    '\u0000\u0001',
  ),
  fc.string({ minLength: 1, maxLength: 40 }).filter((text) => !parses(text)),
);

/**
 * Filters the noise above: a random text such as "7" is valid JSON by accident and would not
 * belong among the unparsable ones.
 */
function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** What hasError does with a body: nothing, or the message of the one error it may raise. */
function ruling(value: unknown): { raised: false } | { raised: true; message: unknown } {
  try {
    AuthService.hasError(value);
    return { raised: false };
  } catch (error) {
    // Any other error is thrown on under a new text, so the property fails and shows the body
    // behind it instead of counting it as a refusal.
    if (!(error instanceof BackendError)) throw new Error(`hasError raised something else: ${String(error)}`);
    return { raised: true, message: errorMessage(error) };
  }
}

describe('reading any answer', () => {
  it('hasError raises only its own error, always with a text', () => {
    fc.assert(
      fc.property(fc.oneof(body, notJson), (value) => {
        const verdict = ruling(value);
        if (verdict.raised) expect(typeof verdict.message).toBe('string');
      }),
      { seed, numRuns: 5000 },
    );
  });

  it('hasError passes every body whose status code holds no "4", whatever the rest', () => {
    // Codes from 500 to 599 are left out on purpose: they hold no "4" either, yet the rule refuses
    // them.
    const passing = fc.oneof(fc.constantFrom(200, 201, 202, '200', null), fc.constant(undefined));
    fc.assert(
      fc.property(passing, anyJson, (code, result) => {
        // An undefined code leaves the member out altogether, so a missing code is tried as well
        // as a null one.
        const payload = code === undefined ? { result } : { status_code: code, result };
        expect(ruling({ payload }).raised).toBe(false);
      }),
      { seed, numRuns: 1000 },
    );
  });

  it('a refusal carries the first message of its result', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(400, 401, 404, 409, 422, '422', 14),
        fc.stringMatching(/^[a-z_]{1,10}$/),
        fc.string(),
        fc.dictionary(fc.stringMatching(/^[a-z_]{1,10}$/), fc.array(fc.string())),
        (code, field, message, rest) => {
          // Names that are not whole numbers keep their order, so the field stays first.
          const result = { [field]: [message], ...rest, [field]: [message] };
          // The field is written twice above: the first entry fixes its place in front, the last
          // restores its value if `rest` has the same name. With field "a", message "x" and rest
          // {a: ["y"], b: ["z"]}, the result is {a: ["x"], b: ["z"]} and the message "x".
          const sent = JSON.parse(JSON.stringify({ payload: { status_code: code, result } }));
          expect(ruling(sent)).toEqual({ raised: true, message });
        },
      ),
      { seed, numRuns: 1000 },
    );
  });

  it('the readers never throw and find data only where the envelope has it', () => {
    fc.assert(
      fc.property(fc.oneof(body, notJson), fc.string({ maxLength: 12 }), (value, name) => {
        const result = readResult(value);
        const data = readData(value);
        const record = recordAt(value, name);
        // The result is a plain object even when nothing was found or the name is an inherited one
        // such as "toString", which the own-member test skips.
        expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
        if (result === undefined) expect(data).toBeUndefined();
        const payload = (value as { payload?: { result?: { data?: unknown } } } | null | undefined)?.payload;
        // Identity, not equality: the reader must hand out the very value in the answer. The
        // comparison is made only when data was found, because the optional chain would also
        // follow inherited members.
        if (data !== undefined) expect(data).toBe(payload?.result?.data);
        const list = readList(value, isPosition);
        if (Array.isArray(data)) {
          expect(list).toEqual(data.filter((element) => isPosition(element)));
          for (const element of list ?? []) {
            // For objects this compares by identity, so a list of equal copies would fail here
            // although it passes the comparison above.
            expect(data).toContain(element);
            expect(['number', 'string']).toContain(typeof element.id);
            expect(typeof element.position).toBe('string');
          }
        } else {
          expect(list).toBeUndefined();
        }
      }),
      { seed, numRuns: 5000 },
    );
  });

  it('a record read from an answer is a copy: changing it leaves the answer as it was', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ maxLength: 6 }), anyJson), (members) => {
        const answer = { tabs: members };
        const before = JSON.stringify(answer);
        const copy = recordAt(answer, 'tabs');
        // Only top-level members are added and deleted, since the copy is shallow: a nested record
        // is still shared with the answer, and changing it would show there.
        copy['added'] = 1;
        for (const key of Object.keys(members)) delete copy[key];
        expect(JSON.stringify(answer)).toBe(before);
      }),
      { seed, numRuns: 500 },
    );
  });
});

/** The portal's answer as the HTTP client sees it: a status and a text, parsed by the client. */
interface Answer {
  status: number;
  text: string;
}

/**
 * 200 stands three times among the ten statuses to make successful responses more frequent, so
 * that the bodies themselves get judged more often.
 */
const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 204, 400, 404, 422, 500, 502),
  text: fc.oneof(
    body.map((value) => (value === undefined ? '' : JSON.stringify(value))),
    notJson,
    fc.constant(''),
  ),
});

/**
 * Takes a function rather than an answer, because one set of services outlives many runs, each
 * with its own answer. Only fetch, the storage and the loading controller are replaced.
 */
function setup(answerWith: () => Answer) {
  vi.stubGlobal('fetch', async () => {
    const { status, text } = answerWith();
    // The Response constructor throws when a 204 is given a body, even an empty text, so that
    // status gets null.
    return new Response(status === 204 ? null : text, {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  const storage = new FakeStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch(), withInterceptors([transportInterceptor])),
      { provide: StorageService, useValue: storage },
      { provide: LoadingController, useValue: {} },
    ],
  });
  return { auth: TestBed.inject(AuthService), positions: TestBed.inject(PositionFacade), storage };
}

/** A failure as a screen receives it: the rule's error or a transport failure, with a text and no address. */
function expectShowable(error: unknown): void {
  expect(error instanceof BackendError || error instanceof TransportError).toBe(true);
  expect(typeof errorMessage(error)).toBe('string');
  // Angular's own failure message begins with "Http failure" and names the address. Only transport
  // failures are held to this, as a BackendError may repeat whatever text the portal sent.
  if (error instanceof TransportError) expect(error.message).not.toMatch(/https?:|\/api\/|Http failure/);
}

describe('the services over any answer', () => {
  let next: Answer = { status: 200, text: '' };
  let services: ReturnType<typeof setup>;

  beforeEach(() => {
    services = setup(() => next);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sign-in, registration and verification fail only with a showable error, and store nothing then', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom('login', 'register', 'verifyToken'), async (given, action) => {
        next = given;
        // The storage lives as long as the services, so entries left by an earlier run would
        // otherwise count against this one.
        services.storage.values.clear();
        const { auth } = services;
        const attempt =
          action === 'login'
            ? auth.login('ada@example.org', 'pw')
            : action === 'register'
              ? auth.register('ada@example.org', 'ada@example.org', 1, 101)
              : auth.verifyToken('123456');
        // Turns a rejection into a value. One that rejects with undefined would look like success,
        // so it becomes a plain Error, which expectShowable then turns down.
        const outcome = await attempt.then(
          () => undefined,
          (error: unknown) => error ?? new Error('rejected without an error'),
        );
        if (outcome === undefined) return;
        expectShowable(outcome);
        expect([...services.storage.values.keys()]).toEqual([]);
      }),
      { seed, numRuns: 400 },
    );
  });

  it('the open positions always come as exactly one result, never as a failure', async () => {
    // Each failure is logged on its way into the result.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        next = given;
        // toArray waits for completion and gathers every emission, so a second result would show
        // in the length, and an error in the stream would reject and fail the property.
        const results = await firstValueFrom(services.positions.getAvailablePositions().pipe(toArray()));
        expect(results).toHaveLength(1);
        const [result] = results;
        if (result?.error !== undefined) {
          expectShowable(result.error);
          expect(result.data).toEqual([]);
        }
      }),
      { seed, numRuns: 400 },
    );
    log.mockRestore();
  });
});
