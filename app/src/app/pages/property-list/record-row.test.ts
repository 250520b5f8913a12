/*
 * Runs sample properties through `rowPicture`, all with the same set of failed pictures, and their
 * labels through `badgeColour`. The two results don't depend on each other, so a lower-case type
 * gives no picture while its label still gives a badge.
 */
import { badgeColour, rowPicture } from './record-row';

describe('a row of the user records', () => {
  // The rent fallback has failed too: a row stays on it rather than being replaced again.
  const failed = new Set(['http://pics/broken.svg', 'assets/img/rent.png']);

  // The names `toString` and `constructor` exist on every plain object through its prototype. Both
  // lookups therefore have to test for own keys, or that case would yield a function instead of
  // undefined.
  it.each<
    [
      string,
      { type?: string; thumbnail?: string; label?: string },
      string | undefined,
      string | undefined,
    ]
  >([
    [
      'a rent thumbnail that loads',
      { type: 'RENT', thumbnail: 'http://pics/ok.svg', label: 'rent' },
      'http://pics/ok.svg',
      'primary',
    ],
    [
      'a broken rent thumbnail',
      { type: 'RENT', thumbnail: 'http://pics/broken.svg', label: 'rent' },
      'assets/img/rent.png',
      'primary',
    ],
    [
      'a broken sale thumbnail',
      { type: 'SALE', thumbnail: 'http://pics/broken.svg', label: 'sale' },
      'assets/img/sale.png',
      'secondary',
    ],
    ['a PG without a thumbnail', { type: 'PG', label: 'pg' }, 'assets/img/pg.png', undefined],
    [
      'an empty thumbnail',
      { type: 'SALE', thumbnail: '', label: '' },
      'assets/img/sale.png',
      undefined,
    ],
    [
      'a lower-case kind',
      { type: 'rent', thumbnail: 'http://pics/ok.svg', label: 'rent' },
      undefined,
      'primary',
    ],
    [
      'another kind',
      { type: 'LEASE', thumbnail: 'http://pics/ok.svg', label: 'Rent' },
      undefined,
      undefined,
    ],
    ['no kind, no label', {}, undefined, undefined],
    [
      'a label like a built-in name',
      { type: 'toString', label: 'constructor' },
      undefined,
      undefined,
    ],
  ])('%s: picture %s, badge %s', (_, property, picture, badge) => {
    expect(rowPicture(property, failed)).toBe(picture);
    // Labels match by exact case: `rent` gives primary, `Rent` gives no badge.
    expect(badgeColour(property.label)).toBe(badge);
  });
});
