/*
 * Covers the small functions that turn a property record into what the detail page shows, and the
 * route a signed-out user returns to after signing in. Most cases are tables of input and expected
 * output, with absent, null or oddly written values beside the ordinary ones, because records may
 * arrive incomplete. The booked test comes from the shared records module and is checked here
 * because the page's actions depend on it.
 */
import { isBooked } from '../../core/records';
import {
  BALCONY_ICON,
  addressLine,
  amenityIcon,
  amenityRows,
  detailRibbonColour,
  periodSuffix,
  returnRoute,
} from './property-detail-display';

describe('the booked test', () => {
  it.each([
    ['3', true],
    ['2', false],
    ['0', false],
    [undefined, false],
  ])('status %j is booked: %s', (bookingStatus, booked) => {
    expect(isBooked({ bookingStatus })).toBe(booked);
  });

  it('takes the number 3 for what it is, not the text "3"', () => {
    // The cast gets a number past the declared string type, as a JSON answer could at run time.
    expect(isBooked({ bookingStatus: 3 as unknown as string })).toBe(false);
  });
});

describe('the sign-in gate remembers where each footer button comes back to', () => {
  it.each([
    ['schedule', 'schedule-visit/7'],
    ['enquiry', 'enquiry/7'],
    ['book', 'property-detail/7'],
  ] as const)('%s: %s', (action, route) => {
    expect(returnRoute(action, '7')).toBe(route);
  });
});

describe('amenity icons', () => {
  it.each([
    ['Air Conditioner', 'snow'],
    ['Lift', 'swap-vertical'],
    ['Wi-Fi', 'wifi'],
    ['Intercom', 'call'],
    ['Shopping Center', 'cart'],
    ['air conditioner', BALCONY_ICON],
    ['WiFi', BALCONY_ICON],
    ['Gym', BALCONY_ICON],
    ['constructor', BALCONY_ICON],
    [undefined, BALCONY_ICON],
  ])('%j shows %s', (name, icon) => {
    // Names match by exact spelling, so "WiFi" gets the fallback. "constructor" would find an
    // inherited member in a plain object lookup; the own-property check keeps it out.
    expect(amenityIcon(name)).toBe(icon);
  });

  it.each([
    ['absent', {}, []],
    ['null', { amenities: null as never }, []],
    [
      'rows of one to three',
      {
        amenities: [[{ amenity: 'Lift' }], [{ amenity: 'A' }, { amenity: 'B' }, { amenity: 'C' }]],
      },
      [[{ amenity: 'Lift' }], [{ amenity: 'A' }, { amenity: 'B' }, { amenity: 'C' }]],
    ],
  ])('amenities %s give the rows shown', (_, property, rows) => {
    // Null needs its own case because the declared type does not allow it, hence the cast.
    expect(amenityRows(property)).toEqual(rows);
  });
});

describe('the summary and address texts', () => {
  it.each([
    ['RENT', 'primary'],
    ['PG', 'primary'],
    ['SALE', 'success'],
    [undefined, undefined],
    ['rent', undefined],
  ])('the ribbon of %j is %j', (type, colour) => {
    expect(detailRibbonColour(type)).toBe(colour);
  });

  it.each([
    [{ type: 'RENT', period: 'month' }, '/month'],
    [{ type: 'PG', period: 'month' }, '/month'],
    [{ type: 'SALE', period: 'month' }, undefined],
    [{ type: 'RENT', period: '' }, undefined],
    [{ type: 'RENT' }, undefined],
  ])('%j has the price suffix %j', (property, suffix) => {
    // A sale has no suffix even when its record carries a period.
    expect(periodSuffix(property)).toBe(suffix);
  });

  it('joins title, address, locality and city after a non-breaking space', () => {
    expect(
      addressLine({ title: '2 BHK', address: '12 MG Road', locality: 'Indiranagar', city: 'Pune' }),
    ).toBe('\u00a02 BHK. 12 MG Road, Indiranagar, Pune. ');
    // Missing parts become empty text while the separators between them stay, so the line never
    // shows the word "undefined".
    expect(addressLine({})).toBe('\u00a0. , , . ');
  });
});
