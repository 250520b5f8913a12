/*
 * Pins down the list of services offered and the exact request built from a form, including the
 * cases that give no request.
 */
import { serviceEntries, serviceRequestFrom } from './service-request';

describe('service types', () => {
  // The spelling is part of the check, because the same text is shown as the option and sent in
  // the request body.
  it('offers the eight services in order, key equal to value', () => {
    expect(serviceEntries()).toEqual(
      [
        'Plumber',
        'Electrician',
        'Carpentor',
        'Cleaner',
        'Housekeeping',
        'Watchmen',
        'Pakers and Movers',
        'Peast Control',
      ].map((s) => ({ key: s, value: s })),
    );
  });
});

describe('serviceRequestFrom', () => {
  it.each([
    [
      'an untouched details area',
      { service: 'Pakers and Movers', comment: null },
      '{"comment":null,"service":"Pakers and Movers"}',
    ],
    [
      'details typed and deleted',
      { service: 'Plumber', comment: '' },
      '{"comment":"","service":"Plumber"}',
    ],
    [
      'details',
      { service: 'Peast Control', comment: 'Ants in the kitchen' },
      '{"comment":"Ants in the kitchen","service":"Peast Control"}',
    ],
    ['no service', { service: null, comment: 'Leak' }, undefined],
    ['a service not offered', { service: 'Gardener', comment: null }, undefined],
  ])('%s', (_, form, sent) => {
    // Comparing the JSON text fixes the key order and keeps null apart from the empty text.
    // Undefined is passed through for forms that give no request.
    const request = serviceRequestFrom(form);
    expect(request === undefined ? undefined : JSON.stringify(request)).toBe(sent);
  });
});
