import { PLACES, filterPlaces } from './place-filter';

describe('filterPlaces', () => {
  it.each([
    ['on', ['Houston, TX', 'London, UK']],
    ['ON', ['Houston, TX', 'London, UK']],
    ['oN', ['Houston, TX', 'London, UK']],
    // The accented capital is found typed in either case.
    ['SÃO', ['São Paulo, SP']],
    ['são', ['São Paulo, SP']],
    ['sao', []],
    ['new delhi, nct', ['New Delhi, NCT']],
    [', t', ['Nashville, TN', 'Houston, TX']],
    // Only the blank test trims: a leading space is searched for and finds nothing here.
    [' on', []],
    ['on ', []],
    ['zzz', []],
  ])('%j lists %j', (text, expected) => {
    expect(filterPlaces(text)).toEqual({ places: expected, showItems: true });
  });

  it.each(['', ' ', '   ', '\t'])('the blank text %j hides the list and resets it', (text) => {
    expect(filterPlaces(text)).toEqual({ places: PLACES, showItems: false });
  });

  it('keeps the fixed order whatever the list was before', () => {
    expect(filterPlaces('n').places).toEqual([
      'New Delhi, NCT',
      'Nashville, TN',
      'Houston, TX',
      'London, UK',
    ]);
  });
});
