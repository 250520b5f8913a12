/*
 * Checks the price dialog's rules without rendering it: which bounds it works with, how knob
 * positions become a selection, and what a typed price does to one end. Typed text is tested in
 * two stages. While typing, a price that cannot stand gives undefined; once the field is left, the
 * same kind of input is clamped and put in order, so a usable range always comes back.
 */
import {
  DEFAULT_PRICE_BOUNDS,
  type PriceEnd,
  type PriceRange,
  boundsOrDefault,
  isPriceRange,
  selectionFrom,
  settledSelection,
  typedSelection,
} from './price-range';

/**
 * Leaves out the default's `step`, since `boundsOrDefault` returns the two ends only and `toEqual`
 * would fail on a third field.
 */
const fallback = { lower: DEFAULT_PRICE_BOUNDS.lower, upper: DEFAULT_PRICE_BOUNDS.upper };

describe('boundsOrDefault', () => {
  // Equal ends still make a range. The text "1000" does not, because `Number.isFinite` never
  // converts its argument, and a single bad end discards both given bounds.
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
    // The cast lets rows pass values the parameter's type forbids, such as null or a text bound.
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
  // Only the two ends are looked at, so extra fields do no harm. Their order is not checked
  // either; callers that need it compare the ends themselves.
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

describe('typed prices', () => {
  const sale = { lower: 10000, upper: 1000000000 };
  // A selection as wide as the bounds, so an end typed inside them cannot pass the other one.
  const whole = { ...sale };

  // Two separate checks refuse a price. "2" fails the bounds, being under 10000, while 6000000
  // lies inside them but would pass the highest price, 5000000. Rounding comes before both, so
  // 2500000.6 is judged as 2500001.
  it.each<[string, string | number | null, PriceEnd, PriceRange, PriceRange | undefined]>([
    [
      'a lowest price inside the bounds',
      '2500000',
      'lower',
      whole,
      { lower: 2500000, upper: sale.upper },
    ],
    [
      'a highest price inside the bounds',
      5000000,
      'upper',
      whole,
      { lower: sale.lower, upper: 5000000 },
    ],
    ['a price on its way (below the bounds)', '2', 'lower', whole, undefined],
    ['a price above the bounds', '2000000000', 'upper', whole, undefined],
    [
      'a lowest price past the highest',
      '6000000',
      'lower',
      { lower: 10000, upper: 5000000 },
      undefined,
    ],
    ['an empty field', '', 'lower', whole, undefined],
    ['no value', null, 'upper', whole, undefined],
    ['text that is no number', 'e', 'lower', whole, undefined],
    [
      'a price with paise, rounded to rupees',
      '2500000.6',
      'lower',
      whole,
      { lower: 2500001, upper: sale.upper },
    ],
  ])('while typing, %s', (_, text, end, current, expected) => {
    expect(typedSelection(text, end, current, sale)).toEqual(expected);
  });

  // Here 2 is raised to 10000 and 5000000000 lowered to 1000000000. A lowest price of 6000000 over
  // a highest of 5000000 swaps the ends. The empty field has to be caught before conversion:
  // `Number('')` is 0, which would be clamped to 10000 and replace the 90000.
  it.each<[string, string | null, PriceEnd, PriceRange, PriceRange]>([
    ['a price below the bounds stands at the lower bound', '2', 'lower', whole, whole],
    [
      'a price above them at the upper bound',
      '5000000000',
      'upper',
      { lower: 10000, upper: 90000 },
      whole,
    ],
    [
      'a lowest price past the highest: the two ends in order',
      '6000000',
      'lower',
      { lower: 10000, upper: 5000000 },
      { lower: 5000000, upper: 6000000 },
    ],
    [
      'an emptied field keeps its end',
      '',
      'upper',
      { lower: 10000, upper: 90000 },
      { lower: 10000, upper: 90000 },
    ],
  ])('once the field is left, %s', (_, text, end, current, expected) => {
    expect(settledSelection(text, end, current, sale)).toEqual(expected);
  });
});
