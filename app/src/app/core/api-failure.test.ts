/*
 * Runs one table of backend answers through an authorised read, an authorised operation and a
 * no-auth operation, and expects the same ApiFailure from each. HttpTestingController stands in
 * for the network: a test starts a call, answers its one request, then looks at what the promise
 * rejected with. The repetition matters because ApisProvider rejects differently for the two sorts
 * of call, and toApiFailure has to bring them together. Further tests cover a browser that is
 * offline and a refusal sent with a 200.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { noteStatus } from './api-errors';
import { ApiFailure, toApiFailure } from './api-failure';
import { ApisProvider } from './apis-provider';
import { appConfiguration } from './app-configuration';
import { getPropertyById, signIn, updateUser } from './endpoints';
import { SessionStore } from './session-store';

const BASE = appConfiguration.api_URL;

type Reply = (req: ReturnType<HttpTestingController['expectOne']>) => void;
const json =
  (status: number, body: unknown): Reply =>
  (req) => {
    // ApisProvider asks for text and parses it itself, so the body goes in serialised. Angular
    // insists on a statusText for any status but 200.
    req.flush(JSON.stringify(body), { status, statusText: String(status) });
  };
const text =
  (status: number, body: string): Reply =>
  (req) => {
    req.flush(body, { status, statusText: String(status) });
  };

/** What came back, and the failure every kind of call (authorised, no-auth) must turn it into. */
const answers: [string, Reply, Partial<ApiFailure>][] = [
  [
    'a lost connection',
    (r) => {
      // An error event reaches the client as status 0, which send() reports as a transport
      // failure: a TransportError for an authorised call, an ApiError with status 0 for a no-auth
      // one, both classified as offline.
      r.error(new ProgressEvent('error'));
    },
    { kind: 'offline' },
  ],
  [
    'a time-out',
    (r) => {
      r.error(new ProgressEvent('timeout'));
    },
    { kind: 'offline' },
  ],
  [
    'a 401 envelope',
    json(401, { success: false, message: 'Please sign in again' }),
    { kind: 'refused', status: 401, reason: 'Please sign in again' },
  ],
  [
    'a 404 envelope',
    json(404, { success: false, message: 'Property not found' }),
    { kind: 'refused', status: 404, reason: 'Property not found' },
  ],
  [
    'a 404 envelope without a message',
    json(404, { success: false }),
    { kind: 'refused', status: 404, reason: undefined },
  ],
  ['a 404 without an envelope', json(404, { error: 'Not Found' }), { kind: 'status', status: 404 }],
  ['an empty 404', text(404, ''), { kind: 'status', status: 404 }],
  ['a 500 page', text(500, '<html>Internal Server Error</html>'), { kind: 'status', status: 500 }],
  [
    'a 500 envelope',
    json(500, { success: false, message: 'Internal Server Error' }),
    { kind: 'refused', status: 500, reason: 'Internal Server Error' },
  ],
  [
    'a 200 that is not JSON',
    text(200, '<html>captive portal</html>'),
    { kind: 'shape', status: undefined },
  ],
  ['an empty 200', text(200, ''), { kind: 'shape', status: undefined }],
  [
    'a 200 of the wrong shape',
    json(200, ['not', 'a', 'record']),
    { kind: 'shape', status: undefined },
  ],
];

describe('the failure of a backend call', () => {
  let apis: ApisProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    TestBed.inject(SessionStore).useBackend(new MemorySessionBackend());
    apis = TestBed.inject(ApisProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
  });

  // The last entry is the path below the base address. It finds the request and must also come
  // back as the failure's path.
  const calls: [string, (a: ApisProvider) => Promise<unknown>, string][] = [
    ['an authorised read', (a) => getPropertyById(a, 7), 'properties/getPropertyById/7'],
    ['an authorised operation', (a) => updateUser(a, { uname: 'A' }), 'user/updateUser'],
    ['a no-auth operation', (a) => signIn(a, { signInId: 'a', password: 'b' }), 'noauth/signin'],
  ];

  describe.each(calls)('%s', (_name, call, path) => {
    it.each(answers)('%s', async (_answer, reply, expected) => {
      // The catch is attached before the reply and turns the rejection into a value; a call that
      // resolved instead would fail the instance check.
      const done = call(apis).catch((e: unknown) => e);
      reply(http.expectOne(BASE + path));
      const error = await done;
      expect(error).toBeInstanceOf(ApiFailure);
      expect(error).toMatchObject({ path, ...expected });
    });
  });

  // Being offline changes only the kind `status`. The SyntaxError noted with 504 classifies as
  // `status` and becomes `offline`; the 403 envelope classifies as `refused` and stays so.
  it.each<[string, unknown, string]>([
    ['an empty 504 of the offline worker', noteStatus(new SyntaxError('empty'), 504), 'offline'],
    ['a refusal kept from before', noteStatus({ success: false, message: 'no' }, 403), 'refused'],
  ])('while the browser is offline, %s is a failure of kind %s', (_, error, kind) => {
    expect(toApiFailure('p', error, true).kind).toBe(kind);
  });

  // The client decides by the HTTP status alone, so the caller has to read `success` itself.
  it('a 200 envelope with success false is an answer, not a failure', async () => {
    const done = updateUser(apis, { uname: 'A' });
    json(200, { success: false, message: 'Email Address already in use!' })(
      http.expectOne(BASE + 'user/updateUser'),
    );
    await expect(done).resolves.toEqual({
      success: false,
      message: 'Email Address already in use!',
    });
  });
});
