/*
 * Pins down, as tables of inputs and results, what a card shows for a record: the text of a field,
 * then what its kind decides, then which picture address wins. The functions keep no state between
 * calls, so the rows can run in any order.
 */
import {
  displayText,
  fallbackPicture,
  pictureOf,
  ribbonColour,
  showsPeriod,
} from './property-display';

describe('displayText', () => {
  it.each<[string | number | boolean | null | undefined, string]>([
    ['Bengaluru', 'Bengaluru'],
    ['', ''],
    [36500, '36500'],
    [1000000000, '1000000000'],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, text) => {
    // 0 and false keep their text; only null and undefined become empty, so a plain truthiness
    // test in displayText would fail here.
    expect(displayText(value)).toBe(text);
  });
});

describe('card kind rules', () => {
  it.each([
    ['RENT', 'primary', 'assets/img/rent.jpg', true],
    ['SALE', 'success', 'assets/img/sale.png', false],
    ['PG', 'warning', 'assets/img/pg.png', false],
    ['rent', undefined, undefined, false],
    ['LEASE', undefined, undefined, false],
    [undefined, undefined, undefined, false],
  ] as const)('%s: ribbon %s, fallback %s, period shown %s', (type, colour, fallback, period) => {
    // Kinds match by exact case: 'rent' misses both lookup tables just as 'LEASE' does.
    expect(ribbonColour(type)).toBe(colour);
    expect(fallbackPicture(type)).toBe(fallback);
    expect(showsPeriod({ type })).toBe(period);
  });
});

describe('pictureOf', () => {
  const failed = new Set(['http://pics/broken.svg']);

  it.each([
    [
      'a thumbnail that loads',
      { type: 'RENT', thumbnail: 'http://pics/ok.svg' },
      'http://pics/ok.svg',
    ],
    [
      'a failed thumbnail: its kind',
      { type: 'SALE', thumbnail: 'http://pics/broken.svg' },
      'assets/img/sale.png',
    ],
    ['no thumbnail: its kind', { type: 'PG' }, 'assets/img/pg.png'],
    ['an empty thumbnail: its kind', { type: 'RENT', thumbnail: '' }, 'assets/img/rent.jpg'],
    ['another kind: no picture', { type: 'LEASE', thumbnail: 'http://pics/ok.svg' }, undefined],
  ])('%s', (_, property, source) => {
    // The kind is looked up before the thumbnail, so LEASE gets no picture even though ok.svg has
    // not failed.
    expect(pictureOf(property, failed)).toBe(source);
  });
});
