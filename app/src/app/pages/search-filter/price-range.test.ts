import { DEFAULT_PRICE_BOUNDS, boundsOrDefault, isPriceRange, selectionFrom } from './price-range';

const fallback = { lower: DEFAULT_PRICE_BOUNDS.lower, upper: DEFAULT_PRICE_BOUNDS.upper };

describe('boundsOrDefault', () => {
  it.each([
    [
      'given bounds',
      { lower: 10000, upper: 1000000000, step: 100000 },
      { lower: 10000, upper: 1000000000 },
    ],
    ['a single price', { lower: 5000, upper: 5000, step: 1 }, { lower: 5000, upper: 5000 }],
    ['no input (own route)', undefined, fallback],
    ['null', null, fallback],
    ['inverted bounds', { lower: 9, upper: 1, step: 1 }, fallback],
    ['a non-number bound', { lower: '1000', upper: 5000, step: 1 }, fallback],
    ['an infinite bound', { lower: 0, upper: Infinity, step: 1 }, fallback],
  ])('%s', (_, input, bounds) => {
    expect(boundsOrDefault(input as never)).toEqual(bounds);
  });
});

describe('selectionFrom', () => {
  const current = { lower: 1000, upper: 500000 };

  it.each([
    ['follows the knobs', { lower: 11000, upper: 491000 }, { lower: 11000, upper: 491000 }],
    [
      'puts the smaller value first when the knobs cross',
      { lower: 491000, upper: 11000 },
      { lower: 11000, upper: 491000 },
    ],
    ['keeps the selection for a single value', 21000, current],
    ['keeps the selection for nothing', undefined, current],
  ])('%s', (_, value, selection) => {
    expect(selectionFrom(value, current)).toEqual(selection);
  });
});

describe('isPriceRange', () => {
  it.each([
    [{ lower: 1, upper: 2 }, true],
    [{ lower: 0, upper: 0, extra: 'x' }, true],
    [{ lower: 1 }, false],
    [{ lower: NaN, upper: 2 }, false],
    [{ lower: '1', upper: '2' }, false],
    [undefined, false],
    [null, false],
    ['1-2', false],
  ])('%j: %s', (value, expected) => {
    expect(isPriceRange(value)).toBe(expected);
  });
});
