/*
 * Pins what ApisProvider puts on the wire and what its promises settle with. Each test starts a
 * call, takes the pending request from HttpTestingController, inspects and answers it, and only
 * then awaits the promise, which could not settle earlier. The session store is shared between
 * test and client, so setting or removing `authToken` there switches the header set of authorised
 * calls. The later tests cover the failure forms of both sorts of call and the small helpers for
 * emptiness, sign-in state and Base64.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiError, TransportError } from './api-errors';
import { ApisProvider } from './apis-provider';
import { appConfiguration, settings } from './app-configuration';
import { SessionHelper } from './session-helper';
import { SessionStore } from './session-store';
import { MemorySessionBackend } from '../testing/memory-session-backend';

const BASE = appConfiguration.api_URL;
/**
 * The part of the authorised header set that is the same with and without a token; one more
 * header, Authorization or username, completes it.
 */
const FIXED = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
};

describe('ApisProvider', () => {
  let apis: ApisProvider;
  let http: HttpTestingController;
  let store: SessionStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    apis = TestBed.inject(ApisProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request it never expected, so a stray extra call does not go
    // unnoticed.
    http.verify();
  });

  // Takes the one open request for the path, records its headers and answers it with an empty
  // list, so the caller can await its promise afterwards. An absent header is recorded as null.
  function headersOf(path: string): Record<string, string | null> {
    const req = http.expectOne(BASE + path);
    const names = ['Content-Type', ...Object.keys(FIXED).slice(1), 'Authorization', 'username'];
    const seen: Record<string, string | null> = {};
    for (const name of names) seen[name] = req.request.headers.get(name);
    // The total exposes a header that is not among the names looked up: three fixed ones plus
    // Authorization or username make 4.
    seen['count'] = String(req.request.headers.keys().length);
    req.flush('[]');
    return seen;
  }

  describe('authorised header set', () => {
    it.each([
      ['no token', null],
      ['an empty token', ''],
    ])('with %s sends username and no Authorization', async (_label, token) => {
      // The null row stores nothing, while the other row really stores an empty string; both must
      // count as signed out.
      if (token !== null) store.set('authToken', token);
      const done = apis.getMethod('properties/getAllProperties/rent');
      expect(headersOf('properties/getAllProperties/rent')).toEqual({
        ...FIXED,
        Authorization: null,
        username: settings.userName,
        count: '4',
      });
      await expect(done).resolves.toEqual([]);
    });

    it.each([
      ['getMethod', (a: ApisProvider) => a.getMethod('user/loadByUserId')],
      ['postMethod', (a: ApisProvider) => a.postMethod('user/loadByUserId', {})],
    ])('%s with a token sends "didad " + token and no username', async (_label, call) => {
      store.set('authToken', 'tok-123');
      const done = call(apis);
      expect(headersOf('user/loadByUserId')).toEqual({
        ...FIXED,
        Authorization: 'didad tok-123',
        username: null,
        count: '4',
      });
      await done;
    });

    // Headers are built while the call is being made, before anything is awaited. The first
    // request therefore holds "tok" although the store is emptied before it is inspected, and the
    // second already goes out with the username.
    it('follows a sign-out at once, and a call made before it keeps its token', async () => {
      store.set('authToken', 'tok');
      const first = apis.postMethod('user/logout');
      store.remove('authToken');
      const second = apis.getMethod('a');
      expect(headersOf('user/logout')['Authorization']).toBe('didad tok');
      expect(headersOf('a')['username']).toBe(settings.userName);
      await Promise.all([first, second]);
    });
  });

  describe('no-auth calls', () => {
    it('noAuthpostMethod takes the body first and sends only the content type', async () => {
      // A token is stored on purpose, to show that a no-auth call leaves it out even when there is
      // one.
      store.set('authToken', 'secret');
      const done = apis.noAuthpostMethod({ signInId: 'x', password: 'y' }, 'noauth/signin');
      const req = http.expectOne(BASE + 'noauth/signin');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // The request carries the body as JSON text, so it is parsed back before comparing.
      expect(JSON.parse(req.request.body as string)).toEqual({ signInId: 'x', password: 'y' });
      req.flush('{"success":true,"aprroved":true,"accessToken":"t"}');
      await expect(done).resolves.toEqual({ success: true, aprroved: true, accessToken: 't' });
    });

    it.each([
      [
        'noAuthpostMethod',
        (a: ApisProvider) =>
          a.noAuthpostMethod({ roleId: 1 }, 'noauth/signup', { 'Verification-Id': 'p-1' }),
        'noauth/signup',
        ['Content-Type', 'Verification-Id'],
      ],
      [
        'postMethod',
        (a: ApisProvider) => a.postMethod('user/updateUser', {}, { 'Verification-Id': 'p-1' }),
        'user/updateUser',
        [...Object.keys(FIXED), 'Authorization', 'Verification-Id'],
      ],
    ])('%s sends the extra headers it is given beside its own', async (_name, call, path, keys) => {
      store.set('authToken', 'tok');
      const done = call(apis);
      const req = http.expectOne(BASE + path);
      // Both lists are sorted because only the set of names matters, not their order. With the
      // token stored, postMethod sends the fixed three, Authorization and the extra one, and no
      // username.
      expect([...req.request.headers.keys()].sort()).toEqual([...keys].sort());
      expect(req.request.headers.get('Verification-Id')).toBe('p-1');
      req.flush('{"success":true}');
      await done;
    });

    it('noAuthGetMethod sends no header of its own, even when signed in', async () => {
      store.set('authToken', 'secret');
      const done = apis.noAuthGetMethod('noauth/signup-roles');
      const req = http.expectOne(BASE + 'noauth/signup-roles');
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.keys()).toEqual([]);
      req.flush('{"TenentRoles":[],"LORoles":[]}');
      await done;
    });
  });

  it('postMethod without a body sends none and completes with the envelope', async () => {
    const done = apis.postMethod('properties/updatePropertyStatus/1/2');
    const req = http.expectOne(BASE + 'properties/updatePropertyStatus/1/2');
    expect(req.request.method).toBe('POST');
    // An omitted body becomes null, unlike an empty object, which would be sent as the text "{}".
    expect(req.request.body).toBeNull();
    req.flush('{"success":true,"message":"done"}');
    await expect(done).resolves.toEqual({ success: true, message: 'done' });
  });

  it('a 2xx envelope with success false is an ordinary answer', async () => {
    const done = apis.postMethod('enquiry/save', { propertyId: '1', seMessage: 'hi' });
    http.expectOne(BASE + 'enquiry/save').flush('{"success":false,"message":"no"}');
    await expect(done).resolves.toEqual({ success: false, message: 'no' });
  });

  // The flag in each row of `calls` says whether the method is an authorised one, which decides
  // the form of rejection expected below.
  type Call = (a: ApisProvider) => Promise<unknown>;
  const calls: [string, Call, boolean][] = [
    ['getMethod', (a) => a.getMethod('p'), true],
    ['postMethod', (a) => a.postMethod('p', { x: 1 }), true],
    ['noAuthGetMethod', (a) => a.noAuthGetMethod('p'), false],
    ['noAuthpostMethod', (a) => a.noAuthpostMethod({ x: 1 }, 'p'), false],
  ];

  describe.each(calls)('%s failures', (_name, call, authorised) => {
    it('a 500 with a JSON body', async () => {
      const done = call(apis);
      http
        .expectOne(BASE + 'p')
        .flush('{"success":false,"message":"boom"}', { status: 500, statusText: 'Server Error' });
      // An authorised call rejects with the parsed body itself. Its status is kept beside it in a
      // WeakMap, so the body gains no property and still compares equal. A no-auth call wraps
      // status and body in an ApiError.
      if (authorised) {
        await expect(done).rejects.toEqual({ success: false, message: 'boom' });
      } else {
        const error = await done.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ApiError);
        expect(error).toMatchObject({ status: 500, body: { success: false, message: 'boom' } });
      }
    });

    it('a 200 whose body is not JSON', async () => {
      const done = call(apis);
      http.expectOne(BASE + 'p').flush('<html>gateway</html>', { status: 200, statusText: 'OK' });
      const error = await done.catch((e: unknown) => e);
      // The authorised side passes on the parse error; the no-auth side keeps the raw text, with
      // the 200 it came with.
      if (authorised) expect(error).toBeInstanceOf(SyntaxError);
      else expect(error).toMatchObject({ status: 200, body: '<html>gateway</html>' });
    });

    it('a request that cannot be made', async () => {
      const done = call(apis);
      http.expectOne(BASE + 'p').error(new ProgressEvent('error'));
      const error = await done.catch((e: unknown) => e);
      if (authorised) expect(error).toBeInstanceOf(TransportError);
      else expect(error).toMatchObject({ status: 0 });
    });

    // An authorised call parses the body before it looks at the status, so here too the parse
    // error is what surfaces, not the 404. The no-auth side falls back to the plain text.
    it('a 404 with a non-JSON body', async () => {
      const done = call(apis);
      http.expectOne(BASE + 'p').flush('Not Found', { status: 404, statusText: 'Not Found' });
      const error = await done.catch((e: unknown) => e);
      if (authorised) expect(error).toBeInstanceOf(SyntaxError);
      else expect(error).toMatchObject({ status: 404, body: 'Not Found' });
    });
  });

  // Only undefined, null and the empty string count as empty; blanks, 0 and false are values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', false],
    [0, false],
    [false, false],
    ['x', false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(apis.isEmpty(value)).toBe(expected);
  });

  // A single blank counts as a token, since nothing is trimmed. Comparing the two methods alone
  // would pass if both were wrong, hence the second expectation.
  it.each([null, '', ' ', 'token'])(
    'isAuthenticated and isTokenPresent agree for a stored %j',
    (token) => {
      if (token !== null) store.set('authToken', token);
      const helper = TestBed.inject(SessionHelper);
      expect(apis.isAuthenticated()).toBe(helper.isTokenPresent());
      expect(apis.isAuthenticated()).toBe(token !== null && token !== '');
    },
  );

  // btoa accepts only characters up to 255, so texts such as "₹" work only because they are turned
  // into UTF-8 bytes first, three for that sign.
  it.each(['', 'Quarin Homes', '₹ 5,000 – घर'])('encode and decode are inverse for %j', (text) => {
    expect(apis.decode(apis.encode(text))).toBe(text);
  });

  // The round trip above would also hold for a private alphabet; a fixed result rules that out.
  // The 11 bytes give 16 characters, the last being padding.
  it('encodes to standard Base64', () => {
    expect(apis.encode('didad:token')).toBe('ZGlkYWQ6dG9rZW4=');
  });
});
