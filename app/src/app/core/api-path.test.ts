/*
 * Pins how routePath fills a template: each value ends up as exactly one encoded segment, or the
 * call throws. The expected strings are checked first, then a real URL parser confirms that
 * awkward values stay under the intended endpoint.
 */
import { routePath } from './api-path';

describe('routePath', () => {
  const byId = 'properties/getPropertyById/:id';
  // A percent sign is itself encoded, so "..%2F" becomes "..%252F" and is not read as a slash.
  // Dots are left alone unless they are the whole value.
  it.each([
    ['a plain id', '42', 'properties/getPropertyById/42'],
    ['a number', 7, 'properties/getPropertyById/7'],
    ['slash, query and fragment', 'a/b?c#d', 'properties/getPropertyById/a%2Fb%3Fc%23d'],
    ['an already encoded slash', '..%2F', 'properties/getPropertyById/..%252F'],
    ['an encoded parent step', '%2e%2e', 'properties/getPropertyById/%252e%252e'],
    ['dots inside a value', 'a..b', 'properties/getPropertyById/a..b'],
    ['blanks and unicode', 'a b ₹', 'properties/getPropertyById/a%20b%20%E2%82%B9'],
  ])('keeps %s inside one segment', (_label, id, expected) => {
    expect(routePath(byId, { id })).toBe(expected);
  });

  it('puts each parameter in its own place of the template', () => {
    expect(
      routePath('properties/updatePropertyStatus/:id/:amount/:paymentId', {
        paymentId: 'pay_a/b',
        amount: 5000,
        id: 12,
      }),
    ).toBe('properties/updatePropertyStatus/12/5000/pay_a%2Fb');
  });

  it('leaves a template without parameters as it is', () => {
    expect(routePath('user/loadByUserId', {})).toBe('user/loadByUserId');
  });

  it('resolves to the intended endpoint whatever the value', () => {
    const base = 'https://api.example/quarin-homes/api/';
    for (const email of ['a/b?c#d', '..%2F', '../../admin', '%2e%2e', '%2E', 'x@y.in']) {
      const url = new URL(base + routePath('noauth/isEmailPresent/:email', { email }));
      expect(url.pathname.startsWith('/quarin-homes/api/noauth/isEmailPresent/')).toBe(true);
      // The leading slash gives an empty first part, then come quarin-homes, api, noauth,
      // isEmailPresent and the value: six parts.
      expect(url.pathname.split('/')).toHaveLength(6);
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
    }
  });

  // encodeURIComponent leaves dots as they are, so encoding could not protect these two values.
  it.each(['.', '..'])('refuses %s, which no address can carry as a segment', (id) => {
    expect(() => routePath('user/loadById/:id', { id })).toThrow(RangeError);
  });
});
