/*
 * Checks the conversions between picker values, moments and the texts sent, and the record that
 * carries them. Moments are built from local calendar parts, so expected texts hold in whatever
 * zone the tests run. Values go in one direction from picker text to moment to sent text, while
 * `pickerStart` goes the other way, from the current moment to picker text.
 */
import {
  emptyVisit,
  fillVisit,
  pickedMoment,
  pickerStart,
  visitDate,
  visitTime,
} from './visit-request';

/** A moment on the device's own calendar and clock. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('the visit forms, on the local calendar and clock', () => {
  // The rows sit on the edges of the 12-hour clock: hours 0 and 12 both show as 12, told apart by
  // AM and PM, and 13 becomes 1 PM.
  it.each([
    [local(2021, 3, 5, 15, 15), '05/03/2021', '3:15 PM'],
    [local(2026, 7, 1, 0, 0), '01/07/2026', '12:00 AM'],
    [local(2026, 7, 1, 0, 45), '01/07/2026', '12:45 AM'],
    [local(2026, 6, 30, 23, 45), '30/06/2026', '11:45 PM'],
    [local(2026, 7, 1, 11, 45), '01/07/2026', '11:45 AM'],
    [local(2026, 7, 1, 12, 0), '01/07/2026', '12:00 PM'],
    [local(2026, 7, 1, 12, 30), '01/07/2026', '12:30 PM'],
    [local(2026, 7, 1, 13, 0), '01/07/2026', '1:00 PM'],
    [local(2026, 12, 31, 23, 45), '31/12/2026', '11:45 PM'],
    [local(2027, 1, 1, 0, 0), '01/01/2027', '12:00 AM'],
  ])('%s is sent as %s and %s', (moment, date, time) => {
    expect(visitDate(moment)).toBe(date);
    expect(visitTime(moment)).toBe(time);
  });
});

describe('what the pickers give', () => {
  it.each([
    ['2026-12-31', local(2026, 12, 31)],
    ['2026-12-31T23:45:00', local(2026, 12, 31, 23, 45)],
    ['2027-01-01T00:00', local(2027, 1, 1, 0, 0)],
  ])('%j stands for the wall-clock moment it names', (value, moment) => {
    expect(pickedMoment(value)).toEqual(moment);
  });

  it('a value with a zone is read as that instant, shown on this device', () => {
    // The expected moment is built in UTC, so the comparison is of instants and does not depend on
    // the device's zone. Months count from 0, so 2 is March.
    expect(pickedMoment('2026-03-05T09:30:00Z')).toEqual(new Date(Date.UTC(2026, 2, 5, 9, 30)));
  });

  // "25:00" would roll over to 01:00 the next day and "10:60" to 11:00; comparing the parts
  // afterwards rejects both. "31/12/2026" and "soon" match neither accepted pattern.
  it.each([
    '',
    null,
    undefined,
    '2026-02-30',
    '31/12/2026',
    '2026-07-01T25:00',
    '2026-07-01T10:60',
    'soon',
  ])('%j stands for no choice', (value) => {
    expect(pickedMoment(value)).toBeUndefined();
  });

  // Seconds count towards the rounding: 11:45:01 is just over three quarters, goes up to four, and
  // minute 60 rolls to 12:00. An exact 11:00 stays. At 23:50 the time lands on the next day while
  // the day picker keeps today.
  it.each([
    [local(2026, 7, 1, 11, 7, 30), '2026-07-01', '2026-07-01T11:15:00'],
    [local(2026, 7, 1, 11, 0), '2026-07-01', '2026-07-01T11:00:00'],
    [local(2026, 7, 1, 11, 45, 1), '2026-07-01', '2026-07-01T12:00:00'],
    [local(2026, 12, 31, 23, 50), '2026-12-31', '2027-01-01T00:00:00'],
  ])('opened at %s, the pickers start on %s and %s', (now, day, time) => {
    expect(pickerStart(now)).toEqual({ day, time });
  });
});

describe('the visit record', () => {
  it('has all fourteen fields, in order, as empty texts', () => {
    // Comparing the entries as a list checks the order of the fields as well as their empty
    // values.
    expect(Object.entries(emptyVisit())).toEqual(
      [
        'propertyId',
        'svDate',
        'svTime',
        'svName',
        'svEmail',
        'svPhone',
        'svMessage',
        'svTeleCaller',
        'svAssignTo',
        'svVisited',
        'svVisitedComment',
        'svDeal',
        'svDealComment',
        'svStatus',
      ].map((field) => [field, '']),
    );
  });

  // Blank spaces are kept as typed; only null or undefined becomes empty text.
  it('is filled with the property, the two forms and the message, and nothing else', () => {
    const visit = fillVisit(
      emptyVisit(),
      '42',
      local(2026, 12, 31),
      local(2026, 12, 31, 0, 15),
      '  ',
    );
    expect(visit).toEqual({
      ...emptyVisit(),
      propertyId: '42',
      svDate: '31/12/2026',
      svTime: '12:15 AM',
      svMessage: '  ',
    });
  });

  it('sends an empty message after one that carried a message', () => {
    const visit = fillVisit(emptyVisit(), '42', local(2026, 1, 1), local(2026, 1, 1), 'Evenings');
    // `fillVisit` changes the record it is given, so the result of this second call need not be
    // taken.
    fillVisit(visit, '42', local(2026, 1, 1), local(2026, 1, 1), undefined);
    expect(visit.svMessage).toBe('');
  });
});
