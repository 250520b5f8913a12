/*
 * Runs the checkout helpers over tables of inputs and results, with invoices from the real sample
 * service, so the expected ids depend on its records.
 */
import { SampleInvoiceService } from '../../sample/sample-invoice.service';
import { chooseInvoice, dollars, drawOrderNumber, expirationDate } from './checkout-invoice';

describe('chooseInvoice', () => {
  const invoices = new SampleInvoiceService().findAll();
  it.each([
    ['no state', undefined, 1],
    ['the text "3"', '3', 3],
    ['the number 3', 3, 3],
    ['an id no invoice has', 99, 1],
    ['a text without a number', 'next', 1],
    ['an object', { id: 2 }, 1],
  ])('with %s shows invoice %d', (_, state, expected) => {
    expect(chooseInvoice(invoices, state)?.id).toBe(expected);
  });

  it('has nothing to show without invoices', () => {
    expect(chooseInvoice([], 1)).toBeUndefined();
  });
});

describe('checkout formats', () => {
  it.each([
    [1500, '$1,500.00'],
    [750, '$750.00'],
    [1234567.891, '$1,234,567.89'],
    [0, '$0.00'],
  ])('%d dollars read %s', (value, expected) => {
    expect(dollars(value)).toBe(expected);
  });

  // The offset puts 09:00 at 12:00 UTC, so the expected day holds in device time zones from UTC-12
  // up to, not including, UTC+12.
  it.each([
    ['2019-12-01T09:00:00-0300', '01/12/2019'],
    ['2019-09-01T09:00:00-0300', '01/09/2019'],
  ])('%s expires on %s', (date, expected) => {
    expect(expirationDate(date)).toBe(expected);
  });

  // The last row is the upper edge: 0.99999 gives 9999.9, which is floored to 9999.
  it.each([
    [0, 0],
    [0.5, 5000],
    [0.99999, 9999],
  ])('a random fraction of %d draws order number %d', (fraction, expected) => {
    expect(drawOrderNumber(() => fraction)).toBe(expected);
  });
});
