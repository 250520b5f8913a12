/*
 * Exercises the search and price filter of a results list against three small records: a full one,
 * one with no state or propertyType, and one with nothing but an id. The search cases share one
 * index, as searchProperties reads the texts made by buildSearchIndex. The price cases use plain
 * id and price pairs, and the last block pins the bounds for each kind of list.
 */
import type { PropertyDTO } from '../../core/records';
import {
  PRICE_BOUNDS,
  buildSearchIndex,
  searchProperties,
  searchTextOf,
  withinPrice,
} from './property-search';

/**
 * The digit 2 is in the search text just once, in the area 1275; the 2 in propertyType lies
 * outside the searched fields.
 */
const villa: PropertyDTO = {
  id: 1,
  title: '3 BHK Villa in HSR Layout',
  price: 36500,
  tags: 'Family Preferred',
  city: 'Bengaluru',
  bedrooms: 3,
  square: 1275,
  state: 'Karnataka',
  propertyType: 'Villa 2',
};
const flat: PropertyDTO = {
  id: 2,
  title: 'Flat in Andheri',
  price: 8000,
  tags: 'Near Metro',
  city: 'Mumbai',
  bedrooms: 1,
  square: 450,
};
/**
 * With all six searched fields absent, its text is the five joining blanks, so a blank key still
 * finds it.
 */
const bare: PropertyDTO = { id: 3 };
const list = [villa, flat, bare];

describe('searchTextOf', () => {
  it.each<[string, PropertyDTO, string]>([
    [
      'joins the six fields in order, upper-cased',
      villa,
      '3 BHK VILLA IN HSR LAYOUT 36500 FAMILY PREFERRED BENGALURU 3 1275',
    ],
    [
      'gives absent fields an empty text between the blanks',
      { title: 'Flat', bedrooms: 2 },
      'FLAT    2 ',
    ],
    ['writes numbers without grouping or exponent', { price: 1000000000 }, ' 1000000000    '],
    ['keeps 0 as a value', { bedrooms: 0 }, '    0 '],
  ])('%s', (_, property, text) => {
    // Six fields give five blanks whatever is missing: between "FLAT" and "2" stand four, around
    // the empty price, tags and city, and the fifth comes before the empty area.
    expect(searchTextOf(property)).toBe(text);
  });
});

describe('searchProperties', () => {
  const index = buildSearchIndex(list);

  it.each<[string, string, readonly PropertyDTO[]]>([
    ['an empty key shows the whole list', '', list],
    ['matches any case', 'villa', [villa]],
    ['matches a digit in price, bedrooms or area', '2', [villa]],
    ['matches a price', '8000', [flat]],
    ['matches across the joining blank', 'BENGALURU 3', [villa]],
    ['ignores fields outside the search text (state, propertyType)', 'KARNATAKA', []],
    ['shows an empty list when nothing matches', 'zzz', []],
    ['matches a blank in every joined text', ' ', list],
  ])('%s', (_, key, expected) => {
    expect(searchProperties(index, key)).toEqual(expected);
  });

  it('keeps the list order', () => {
    // Both texts hold "IN", and flat (id 2) stands first in the index, so the result follows the
    // index and not the ids.
    expect(searchProperties(buildSearchIndex([flat, villa]), 'IN')).toEqual([flat, villa]);
  });

  it('shows the (empty) list for an empty key on an empty list', () => {
    expect(searchProperties(buildSearchIndex([]), '')).toEqual([]);
  });

  it('builds each search text once, when the list arrives', () => {
    // A copy, so that the counting getter does not replace the title of the villa shared by the
    // other cases.
    const counted = { ...villa };
    let reads = 0;
    Object.defineProperty(counted, 'title', {
      get: () => {
        reads++;
        return villa.title;
      },
      enumerable: true,
    });
    const once = buildSearchIndex([counted]);
    for (const key of ['V', 'VI', 'VIL', '']) searchProperties(once, key);
    // The one read comes from building the index; the four searches, the empty key included, look
    // at the stored texts.
    expect(reads).toBe(1);
  });
});

describe('withinPrice', () => {
  // Unsorted on purpose of order: 999 and 500001 lie one step outside the range 1000 to 500000 of
  // the first case.
  const priced = [5000, 1000, 500000, 500001, 999].map((price, id) => ({ id, price }));

  it.each<[string, number, number, number[]]>([
    ['keeps both ends', 1000, 500000, [5000, 1000, 500000]],
    ['keeps a single-price range', 5000, 5000, [5000]],
    ['drops prices just outside', 1001, 499999, [5000]],
    ['keeps nothing for an inverted range', 5000, 1000, []],
  ])('%s', (_, lower, upper, prices) => {
    expect(withinPrice(priced, { lower, upper }).map((p) => p.price)).toEqual(prices);
  });

  it('drops a property without a price', () => {
    // The range is wide enough for the flat's 8000, so the missing price is what drops the other
    // record.
    expect(withinPrice([bare, flat], { lower: 0, upper: 1e12 })).toEqual([flat]);
  });
});

describe('PRICE_BOUNDS', () => {
  it.each([
    ['rent', 1000, 500000, 10000],
    ['sale', 10000, 1000000000, 100000],
    ['pg', 1000, 100000, 1000],
  ] as const)('%s: %d to %d in steps of %d', (kind, lower, upper, step) => {
    // The `as const` above keeps each kind a literal type, which the lookup in PRICE_BOUNDS needs.
    expect(PRICE_BOUNDS[kind]).toEqual({ lower, upper, step });
  });
});
