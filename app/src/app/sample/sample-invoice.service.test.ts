/*
 * Fixes the contents and lookups of two in-memory sample services, invoices and style categories,
 * which share the same position lookup. Expected rows are written out in full, so a change to the
 * sample data must be repeated here.
 */
import { SampleCategoryService } from './sample-category.service';
import { SampleInvoiceService } from './sample-invoice.service';

describe('SampleInvoiceService', () => {
  it('holds four invoices, newest month first, only the first unpaid', () => {
    const list = new SampleInvoiceService().findAll();
    // The first ten characters of the date are its calendar day as written, so the check does not
    // depend on the time zone of the machine running it.
    expect(list.map((i) => [i.id, i.title, i.date.slice(0, 10), i.value, i.paid])).toEqual([
      [1, 'House Rent Montly 12', '2019-12-01', 1500, false],
      [2, 'House Rent Montly 11', '2019-11-01', 900, true],
      [3, 'House Rent Montly 10', '2019-10-01', 800, true],
      [4, 'House Rent Montly 9', '2019-09-01', 750, true],
    ]);
    expect(list.every((i) => i.date.endsWith('-0300'))).toBe(true);
    // Tests whether the key exists at all: an invoice given `senderId: undefined` would be listed
    // here too.
    expect(list.filter((i) => 'senderId' in i).map((i) => i.id)).toEqual([2]);
  });

  it('hands out one list and keeps its counter still', async () => {
    const service = new SampleInvoiceService();
    // `toBe` compares identity, so a copy with equal contents would fail.
    expect(await service.getInvoices()).toBe(service.findAll());
    expect(service.invoiceCounter).toBe(0);
  });

  it.each([
    ['3', 3],
    [3, 3],
    [99, undefined],
    ['x3', undefined],
  ])('getItem(%j) gives the invoice with id %j', (id, expected) => {
    expect(new SampleInvoiceService().getItem(id)?.id).toBe(expected);
  });

  // Positions and ids coincide in this data; position 5 lies past the four invoices and gives
  // undefined.
  it.each([
    [1, 1],
    [4, 4],
    [5, undefined],
  ])('findById(position %j) gives the invoice with id %j', async (position, expected) => {
    expect((await new SampleInvoiceService().findById(position))?.id).toBe(expected);
  });
});

describe('SampleCategoryService', () => {
  it('holds the four styles with their lower-case values and counts', async () => {
    const list = await new SampleCategoryService().findAll();
    expect(list.map((c) => [c.id, c.name, c.value, c.quantity])).toEqual([
      [1, 'Suburban', 'suburban', 41],
      [2, 'Colonial', 'colonial', 64],
      [3, 'Contemporary', 'contemporary', 64],
      [4, 'Victorian', 'victorian', 28],
    ]);
    expect(list.every((c) => c.picture.startsWith('assets/img/properties/'))).toBe(true);
  });

  // Position 0 is turned down by the lower bound in `recordAt`, while 5 simply finds no element.
  it.each([
    [2, 'Colonial'],
    [0, undefined],
    [5, undefined],
  ])('findById(position %j) gives %j', async (position, expected) => {
    expect((await new SampleCategoryService().findById(position))?.name).toBe(expected);
  });
});
