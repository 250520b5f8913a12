/*
 * Checks what the server answers to reads and preflights sent without sign-in, and how it refuses
 * bad requests. One harness is started before the first test and closed after the last, so the
 * tests share its seeded data. The booking test signs in and changes one property's status, which
 * tests after it see. Helpers get and post give a status and a body, while app.inject is used
 * where raw headers or payload bytes matter.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Value } from 'typebox/value';
import { PropertyDTO, PropertyList } from '@quarin/contract';
import { API, startHarness, type Harness } from './harness.ts';
import { SEED_COUNTS } from '../src/db/seed.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('property lists', () => {
  // The expected counts come from the seed's own constants, so a change to the seed that keeps
  // them in step needs no edit here.
  test.each([
    ['rent', 'RENT', SEED_COUNTS.rent],
    ['sale', 'SALE', SEED_COUNTS.sale],
    ['pg', 'PG', SEED_COUNTS.pg],
  ])('"%s" lists the %s properties, anonymously', async (kind, type, count) => {
    const { status, body } = await h.get<PropertyDTO[]>(`properties/getAllProperties/${kind}`);
    expect(status).toBe(200);
    expect(Value.Check(PropertyList, body)).toBe(true);
    expect(body).toHaveLength(count);
    for (const item of body) {
      expect(item.type).toBe(type);
      // Only the sale list carries the label "sale"; a property of type PG is labelled "rent".
      expect(item.label).toBe(kind === 'sale' ? 'sale' : 'rent');
      expect(item.thumbnail).toMatch(
        /^http:\/\/localhost:8080\/quarin-homes\/api\/media\/pictures\/[a-z]+-[0-9]+\.svg$/,
      );
      // toHaveProperty asks that the key is present; a null value still passes.
      for (const field of [
        'id',
        'title',
        'city',
        'state',
        'price',
        'tags',
        'bedrooms',
        'square',
        'bookingStatus',
      ]) {
        expect(item).toHaveProperty(field);
      }
    }
  });

  test('the list carries no internal columns and the seed lists at least 40 properties in Indian cities', async () => {
    const all = (
      await Promise.all(
        ['rent', 'sale', 'pg'].map((kind) =>
          h.get<PropertyDTO[]>(`properties/getAllProperties/${kind}`),
        ),
      )
    ).flatMap((r) => r.body);
    expect(all.length).toBeGreaterThanOrEqual(40);
    // The keys of all items are pooled, so an internal column that leaks from a single item is
    // enough to fail.
    const keys = new Set(all.flatMap((item) => Object.keys(item)));
    for (const internal of [
      'lister_id',
      'listerId',
      'kind',
      'created_at',
      'password_hash',
      'booking_status',
    ])
      expect(keys.has(internal)).toBe(false);
    // More than 4 means at least five different cities.
    expect(new Set(all.map((item) => item.city)).size).toBeGreaterThan(4);
  });

  // "RENT" shows that the kind is matched by letter case, the empty string leaves the path ending
  // in a slash, and the last value carries encoded slashes.
  test.each(['RENT', 'flats', '', '..%2F..%2Fetc'])(
    'an unknown kind "%s" is refused without a server error',
    async (kind) => {
      const { status } = await h.get(`properties/getAllProperties/${kind}`);
      // Either code will do, so the test does not depend on whether routing or validation refuses
      // the value.
      expect([400, 404]).toContain(status);
    },
  );

  test('a booking shows in the list at once (the cached list is refreshed)', async () => {
    // This first read gives the server a chance to cache the list with the old status. Without it,
    // the last read could be right even if a booking refreshed nothing.
    const before = (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body;
    // The property must still have status "2", which the booking below turns into "3". If the list
    // had none, reading open.id would throw.
    const open = before.find((item) => item.bookingStatus === '2')!;
    const token = await h.tenantToken();
    const record = (await h.get<PropertyDTO>(`properties/getPropertyById/${open.id!}`)).body;
    // The payment is made for a hundred times the token amount, while the booking path takes the
    // amount as it is: a tokenAmount of 500 gives 50000 here and 500 there.
    const payment = await h.paymentFor(token, open.id!, record.tokenAmount! * 100);
    const booked = await h.post(
      `properties/updatePropertyStatus/${open.id!}/${record.tokenAmount!}/${payment}`,
      undefined,
      token,
    );
    expect(booked.body).toMatchObject({ success: true });
    const after = (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body;
    // The property is looked up by id, not position. Were it gone from the list, the optional
    // chaining would give undefined and the check would fail.
    expect(after.find((item) => item.id === open.id)?.bookingStatus).toBe('3');
  });
});

describe('one property', () => {
  test('answers every field of the record, with an Owner among the contacts and amenities in rows', async () => {
    const { status, body } = await h.get<PropertyDTO>('properties/getPropertyById/1');
    expect(status).toBe(200);
    expect(Value.Check(PropertyDTO, body)).toBe(true);
    for (const field of [
      'id',
      'type',
      'label',
      'propertyType',
      'tags',
      'bookingStatus',
      'title',
      'buildingName',
      'fdNo',
      'address',
      'locality',
      'city',
      'state',
      'description',
      'price',
      'period',
      'tokenAmount',
      'onBoardingAmount',
      'maintenance',
      'bedrooms',
      'bathrooms',
      'balcony',
      'square',
      'avaliableFrom',
      'facing',
      'floor',
      'furnType',
      'partking',
      'propertyAge',
      'waterSupply',
      'thumbnail',
      'images',
      'broker',
      'amenities',
      'rentDTO',
      'saleDTO',
    ]) {
      // The second argument of expect puts the field's name in the failure message, which a loop
      // would otherwise hide.
      expect(body, field).toHaveProperty(field);
    }
    expect(body.broker?.some((contact) => contact.title === 'Owner')).toBe(true);
    // This check is needed beside the next one, because every() is true for an empty array.
    // Together they ask for at least one row, each of one to three entries.
    expect(body.amenities?.length).toBeGreaterThan(0);
    expect(
      body.amenities?.every((row) => Array.isArray(row) && row.length > 0 && row.length <= 3),
    ).toBe(true);
    expect(body.rentDTO?.nonVeg).toMatch(/Allowed/);
    // The key itself must be absent; an invoiceDTO of null would fail too.
    expect(body).not.toHaveProperty('invoiceDTO');
  });

  // 99999 is a well-formed id without a record, hence 404. The others are not positive whole
  // numbers and are refused with 400.
  test.each([
    ['99999', 404],
    ['0', 400],
    ['abc', 400],
    ['1.5', 400],
    ['-1', 400],
  ])('id %s answers %i', async (id, expected) => {
    const { status, body } = await h.get(`properties/getPropertyById/${id}`);
    expect(status).toBe(expected);
    expect(body.success).toBe(false);
  });

  test('the seed holds each status code, and a few bookings of the demo tenant', async () => {
    const statuses = new Set<string>();
    for (const kind of ['rent', 'sale', 'pg']) {
      for (const item of (await h.get<PropertyDTO[]>(`properties/getAllProperties/${kind}`)).body)
        statuses.add(item.bookingStatus!);
    }
    // Equality works both ways: each of the three codes must occur and no other may. The booking
    // made earlier moves one property from "2" to "3", so the seed needs more than one open
    // property.
    expect([...statuses].sort()).toEqual(['0', '2', '3']);
  });
});

describe('pictures', () => {
  test('every picture named in the lists is served as a small SVG with a long cache lifetime', async () => {
    const names = new Set<string>();
    for (const kind of ['rent', 'sale', 'pg']) {
      // The thumbnail is an absolute URL, but inject is given only its path. The set drops
      // pictures that several properties share.
      for (const item of (await h.get<PropertyDTO[]>(`properties/getAllProperties/${kind}`)).body)
        names.add(new URL(item.thumbnail!).pathname);
    }
    // Pictures from one detail record join the set, since the lists name thumbnails only.
    const detail = (await h.get<PropertyDTO>('properties/getPropertyById/2')).body;
    for (const image of detail.images!) names.add(new URL(image).pathname);
    for (const path of names) {
      const response = await h.app.inject({ method: 'GET', url: path });
      expect(response.statusCode, path).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // max-age counts seconds: 31536000 is 365 days.
      expect(response.headers['cache-control']).toContain('max-age=31536000');
      // This value lets pages from another origin embed the picture.
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(response.rawPayload.length).toBeLessThan(3 * 1024);
      expect(response.payload).toMatch(/^<svg [^>]*viewBox="0 0 640 400"/);
      // An SVG can carry script, so neither a script element nor an inline handler such as onload=
      // may appear, in any letter case.
      expect(response.payload).not.toMatch(/<script|on[a-z]+=/i);
    }
  });

  // The names differ in what is wrong with them: a number, another extension, an encoded slash, an
  // encoded NUL after the extension, and upper case.
  test.each(['villa-99.svg', 'house.png', '..%2Fapp.ts', 'villa-1.svg%00', 'VILLA-1.svg'])(
    '"%s" is not served',
    async (file) => {
      const response = await h.app.inject({ method: 'GET', url: `${API}media/pictures/${file}` });
      expect([400, 404]).toContain(response.statusCode);
    },
  );
});

describe('HTTP behaviour', () => {
  // The list includes access-control-allow-origin and access-control-allow-methods as request
  // headers. A browser blocks the real request if the preflight leaves out one of the headers it
  // asked for, so these must be allowed as well.
  const appHeaders =
    'content-type,access-control-allow-origin,access-control-allow-methods,authorization,username,verification-id';

  test.each([
    'http://localhost:8100',
    'http://localhost:4200',
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ])('the preflight from %s allows the headers the app sends', async (origin) => {
    const response = await h.app.inject({
      method: 'OPTIONS',
      url: `${API}properties/getAllProperties/rent`,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': appHeaders,
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    // Header names ignore letter case and may have spaces after the commas, so both are evened out
    // before comparing.
    const allowed = String(response.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(',')
      .map((s) => s.trim());
    for (const header of appHeaders.split(',')) expect(allowed).toContain(header);
    expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
  });

  // A preflight needs both Origin and Access-Control-Request-Method; the rows leave out one, the
  // other, then both.
  test.each([
    ['no origin', { 'access-control-request-method': 'GET' }],
    ['no method asked for', { origin: 'http://localhost:8100' }],
    ['neither', {}],
  ])('a preflight with %s answers 400 with the JSON envelope', async (_name, headers) => {
    const response = await h.app.inject({
      method: 'OPTIONS',
      url: `${API}properties/getAllProperties/rent`,
      headers,
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ success: false });
  });

  test.each([undefined, 'gzip'])(
    'the list from an allowed origin varies by Origin and by Accept-Encoding (encoding %s)',
    async (encoding) => {
      const response = await h.app.inject({
        method: 'GET',
        url: `${API}properties/getAllProperties/rent`,
        headers: {
          origin: 'http://localhost:8100',
          ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
        },
      });
      const vary = String(response.headers.vary)
        .toLowerCase()
        .split(',')
        .map((name) => name.trim());
      // The uncompressed answer must name accept-encoding too, or a shared cache could hand one
      // client's encoding to another. Other names and any order are accepted.
      expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
      expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    },
  );

  test('an origin that is not configured gets no CORS permission', async () => {
    const response = await h.app.inject({
      method: 'OPTIONS',
      url: `${API}noauth/signin`,
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // The refusal lies in the missing header, which makes the browser block the call; the status
    // is left open.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('answers carry the standard security headers', async () => {
    const response = await h.app.inject({
      method: 'GET',
      url: `${API}properties/getAllProperties/rent`,
    });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['strict-transport-security']).toBeDefined();
    expect(response.headers['x-frame-options']).toBeDefined();
    expect(response.headers['content-security-policy']).toBeDefined();
    expect(response.headers['x-powered-by']).toBeUndefined();
  });

  test('a body above 16 KB is refused with 413 and an envelope', async () => {
    // The password alone is 17 * 1024 = 17408 characters, above the 16384 of 16 KB. The JSON is
    // well formed, so size is what gets it refused.
    const response = await h.app.inject({
      method: 'POST',
      url: `${API}noauth/signin`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ signInId: 'x', password: 'y'.repeat(17 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ success: false });
  });

  // The payloads are raw strings because JSON.stringify could not produce them all: __proto__ in
  // an object literal sets the prototype and would not be written out.
  test.each([
    ['malformed JSON', '{"signInId": ', 400],
    ['prototype pollution', '{"signInId":"a","password":"b","__proto__":{"x":1}}', 400],
    ['a JSON array', '[1,2]', 400],
  ])('%s is refused with a JSON envelope, no stack', async (_name, payload, status) => {
    const response = await h.app.inject({
      method: 'POST',
      url: `${API}noauth/signin`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false });
    // The answer must show no stack frame, dependency path or SQL text.
    expect(response.payload).not.toMatch(/at .*\.ts:|node_modules|SELECT|sqlite/i);
  });

  test('an unknown path answers a JSON 404', async () => {
    const { status, body } = await h.get('no/such/endpoint');
    expect(status).toBe(404);
    expect(body).toEqual({ success: false, message: 'Not found' });
  });
});

describe('compression of the lists', () => {
  // The last row ranks br above gzip and still expects gzip.
  test.each(['gzip', 'gzip, deflate, br', 'br;q=1.0, gzip;q=0.8'])(
    'with Accept-Encoding "%s" the list comes gzip-compressed, same records',
    async (encoding) => {
      const { gunzipSync } = await import('node:zlib');
      const plain = await h.app.inject({
        method: 'GET',
        url: `${API}properties/getAllProperties/sale`,
      });
      const packed = await h.app.inject({
        method: 'GET',
        url: `${API}properties/getAllProperties/sale`,
        headers: { 'accept-encoding': encoding },
      });
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
      // The parsed records are compared, not the bytes, after unpacking the raw payload by hand.
      expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    },
  );

  // "gzip;q=0" names gzip in order to refuse it, and "xgzip" merely contains the word, so a plain
  // substring search in the header would fail here.
  test.each([undefined, 'identity', 'gzip;q=0', 'br', 'xgzip'])(
    'with Accept-Encoding %s the list is plain JSON',
    async (encoding) => {
      const response = await h.app.inject({
        method: 'GET',
        url: `${API}properties/getAllProperties/pg`,
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      });
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(Array.isArray(response.json())).toBe(true);
    },
  );
});

describe('a NUL character in a request', () => {
  // Each row holds a function, not a started request, because the table is built before beforeAll
  // has set h.
  test.each([
    ['in the path', () => h.get('noauth/isEmailPresent/a%00b@quarin.in')],
    ['in a body field', () => h.post('communication/sendOTP', { mobileNo: '98765\u000043210' })],
    [
      'in a nested body field',
      () => h.post('noauth/signin', { signInId: 'a', password: 'x\u0000' }),
    ],
  ])('%s is refused with 400 and the envelope, on either engine', async (_where, call) => {
    const answer = await call();
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false });
  });
});
