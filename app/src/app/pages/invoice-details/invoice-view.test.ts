/*
 * Checks the functions that turn an invoice record into shown text: status, owner, booking date,
 * move-in row and title. They are called directly, with no page rendered, and the cases centre on
 * absent, empty and odd values. The date cases switch the process time zone, which is put back
 * after each one.
 */
import type { PropertyContact } from '../../core/records';
import {
  bookingDateText,
  invoiceStatus,
  invoiceTitle,
  ownerField,
  showsMoveIn,
} from './invoice-view';

describe('invoice status and owner', () => {
  const owner = { title: 'Owner', name: 'Rohan Mehta', mobile: '9876500001' };
  const second = { title: 'Owner', name: 'Second Owner', mobile: '9000000002' };
  const agent = { title: 'Agent', name: 'Priya Nair', mobile: '9000000001' };
  const lower = { title: 'owner', name: 'Lower Case', mobile: '9000000003' };

  // Each row pairs a status code with a contact list, though the two are independent. The code is
  // compared as text, so the number 2 stays "Pending", and "owner" in lower case does not count as
  // a title.
  it.each<[string, unknown, string, PropertyContact[] | undefined, string, string]>([
    [
      'booked, owner after an agent',
      '2',
      'Booked success',
      [agent, owner],
      'Rohan Mehta',
      '9876500001',
    ],
    [
      '"1", two owners: the first',
      '1',
      'Pending warning',
      [owner, second],
      'Rohan Mehta',
      '9876500001',
    ],
    ['the property code "3", an owner in lower case only', '3', 'Pending warning', [lower], '', ''],
    ['an empty code, no contacts', '', 'Pending warning', [], '', ''],
    ['an absent code and list', undefined, 'Pending warning', undefined, '', ''],
    ['the number 2', 2, 'Pending warning', [{ title: 'Owner' }], '', ''],
  ])('%s', (_, code, status, contacts, name, mobile) => {
    const shown = invoiceStatus(code);
    expect(`${shown.text} ${shown.colour}`).toBe(status);
    expect([ownerField(contacts, 'name'), ownerField(contacts, 'mobile')]).toEqual([name, mobile]);
  });
});

describe('bookingDateText', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted instead.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // India is 5:30 ahead of UTC: 20:00 on Jan 5 becomes 01:30 on Jan 6. Months count from 0 in
  // Date.UTC, so 11 is December, and 22:00 on Dec 31 becomes 03:30 on Jan 1, 2025.
  it.each<[string, string | number | null | undefined, string, string]>([
    ['an ISO text late in the UTC day', '2025-01-05T20:00:00Z', 'UTC', 'Jan 5, 2025'],
    ['the same instant in India', '2025-01-05T20:00:00Z', 'Asia/Kolkata', 'Jan 6, 2025'],
    ['epoch milliseconds', Date.UTC(2024, 11, 31, 22, 0), 'UTC', 'Dec 31, 2024'],
    ['epoch milliseconds in India', Date.UTC(2024, 11, 31, 22, 0), 'Asia/Kolkata', 'Jan 1, 2025'],
    ['a date without time', '2026-03-09', 'UTC', 'Mar 9, 2026'],
    ['absent', undefined, 'UTC', ''],
    ['null', null, 'UTC', ''],
    ['empty', '', 'UTC', ''],
    ['a text that is no date', 'soon', 'UTC', 'soon'],
  ])('%s (%s, %s) reads %j', (_, value, tz, text) => {
    // Must come before the call, as the day shown depends on the zone in force when the date is
    // formatted.
    process.env['TZ'] = tz;
    expect(bookingDateText(value)).toBe(text);
  });
});

describe('move-in row and title', () => {
  // Any text but the empty one shows the row; "next month" counts although it is no date.
  it.each<[string | undefined, boolean]>([
    ['2025-02-01', true],
    ['next month', true],
    ['', false],
    [undefined, false],
  ])('move-in %j shown: %s', (moveInDate, shown) => {
    expect(showsMoveIn({ moveInDate })).toBe(shown);
  });

  it.each([
    [
      { buildingName: 'Lake View', fdNo: 'A-101' },
      { tenentName: 'Asha' },
      'Invoice of Asha for Lake View (A-101)',
    ],
    [{}, {}, 'Invoice of  for  ()'],
  ])('title of %j and %j', (property, invoice, title) => {
    // Missing names become empty texts, which leaves two blanks in a row and empty brackets rather
    // than the word "undefined".
    expect(invoiceTitle(property, invoice)).toBe(title);
  });
});
