/*
 * Draws property cards as plain DOM from a record, a list index and a host object, and checks
 * their texts, pictures, links and heart. The host is how a card reports back: failed pictures,
 * opened paths and heart presses land in the recording object that `host()` returns. The later
 * blocks check the row height for a list, which is measured from drawn cards; as tests have no
 * real layout, they put in their own widths and heights. An empty or unlaid list falls back to
 * `cardRowPx`.
 */
import type { PropertyDTO } from '../core/records';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BOOKED_LABEL,
  type CardHost,
  cardRowPx,
  detailPath,
  drawPropertyCard,
  listRowPx,
} from './property-card';

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * `src`.
 */
const catalogue = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en.json'), 'utf8'),
) as Record<string, string>;

/**
 * A recording host. `Object.assign` returns `seen` itself, so the `seen.hearts++` in the callback
 * shows on the returned object; spreading into a new object would copy the number and leave it at
 * 0. The overrides come last, so an explicit `open: undefined` takes the default callback away.
 */
function host(overrides: Partial<CardHost> = {}): CardHost & {
  failed: string[];
  opened: string[];
  hearts: number;
} {
  const seen = { failed: [] as string[], opened: [] as string[], hearts: 0 };
  return Object.assign(seen, {
    failedPictures: new Set<string>(),
    pictureFailed: (source: string) => seen.failed.push(source),
    favourite: () => {
      seen.hearts++;
    },
    open: (path: string) => seen.opened.push(path),
    ...overrides,
  });
}

/**
 * Gives undefined when no element matches and an empty string when one matches but holds no text.
 * The tables below rely on that difference: a record of no known kind has no ribbon at all, but
 * still has an empty place line.
 */
const text = (card: HTMLElement, selector: string) =>
  card.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim();

const rent: PropertyDTO = {
  id: 7,
  type: 'RENT',
  title: '2 BHK Flat',
  price: 36500,
  period: 'month',
  city: 'Pune',
  state: 'Maharashtra',
  tags: 'Near Metro',
  bedrooms: 2,
  square: 900,
  thumbnail: 'https://api.test/pictures/7.svg',
};

describe('drawPropertyCard', () => {
  // The sale row keeps the `period` of `rent`, so it shows that the type, not a missing period,
  // leaves out the `/ month` part.
  it.each<[string, PropertyDTO, Record<string, string | undefined>]>([
    [
      'a rent card with its period',
      rent,
      {
        '.ribbon': 'RENT',
        '.price': '₹ 36500 / month',
        '.price sup': '/ month',
        '.place': 'Pune Maharashtra',
        '.title': '2 BHK Flat',
        '.chip.tags': 'Near Metro',
      },
    ],
    [
      'a sale card without a period',
      { ...rent, type: 'SALE', price: 2500000 },
      { '.ribbon': 'SALE', '.price': '₹ 2500000', '.price sup': undefined },
    ],
    [
      'a record of no known kind, with no ribbon',
      { id: 3, type: 'OTHER', title: 'Plot' },
      { '.ribbon': undefined, '.price': '₹', '.place': '', '.title': 'Plot' },
    ],
  ])('%s', (_, property, texts) => {
    const card = drawPropertyCard(document, property, 0, host());
    for (const [selector, expected] of Object.entries(texts))
      expect(text(card, selector), selector).toBe(expected);
  });

  it('reads the chips out with their units', () => {
    const card = drawPropertyCard(document, rent, 0, host());
    expect([...card.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual([
      'Near Metro',
      '2 bedrooms',
      'area 900sqft',
    ]);
    expect(card.querySelectorAll('.chip svg[aria-hidden="true"]')).toHaveLength(3);
  });

  // Index 0 is fetched eagerly with high priority, index 1 eagerly without one, and from index 2
  // the row expects lazy loading.
  it.each<[string, string, string | null, number]>([
    ['the first', 'eager', 'high', 0],
    ['the second', 'eager', null, 1],
    ['a later', 'lazy', null, 2],
  ])('%s picture is fetched %s, with priority %s', (_, loading, priority, index) => {
    const img = drawPropertyCard(document, rent, index, host()).querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual([
      loading,
      priority,
    ]);
    expect(img.getAttribute('src')).toBe(rent.thumbnail);
  });

  // Failed pictures are remembered by their address, so a card drawn again with the thumbnail's
  // address in the set goes straight to the picture of its kind. An empty thumbnail counts as
  // none.
  it.each<[string, PropertyDTO, ReadonlySet<string>, string | undefined]>([
    ['its thumbnail', rent, new Set(), rent.thumbnail],
    [
      'the picture of its kind once the thumbnail failed',
      rent,
      new Set([rent.thumbnail!]),
      'assets/img/rent.jpg',
    ],
    [
      'the picture of its kind without a thumbnail',
      { ...rent, thumbnail: '' },
      new Set(),
      'assets/img/rent.jpg',
    ],
    ['no picture for no known kind', { ...rent, type: 'OTHER' }, new Set(), undefined],
  ])('shows %s', (_, property, failedPictures, source) => {
    const card = drawPropertyCard(document, property, 0, host({ failedPictures }));
    expect(card.querySelector('img')?.getAttribute('src')).toBe(source);
  });

  it('shows a spinner until the picture has loaded, and reports a failed one', () => {
    const seen = host();
    const card = drawPropertyCard(document, rent, 0, seen);
    const img = card.querySelector('img')!;
    const spinner = card.querySelector('.picture-spinner');
    expect(spinner?.getAttribute('role')).toBe('progressbar');
    expect(spinner?.getAttribute('aria-label')).toBe('Loading picture');
    expect(spinner?.querySelector('svg circle')).not.toBeNull();
    expect(card.querySelector('.picture-link')!.classList).toContain('hidden');
    // The events are dispatched by hand, so nothing here depends on a real fetch. The same element
    // gets `error` after `load`, which shows that the failure is still reported once the spinner
    // is gone, and by the picture's address.
    img.dispatchEvent(new Event('load'));
    expect(card.querySelector('.picture-spinner')).toBeNull();
    expect(card.querySelector('.picture-link')!.classList).not.toContain('hidden');
    img.dispatchEvent(new Event('error'));
    expect(seen.failed).toEqual([rent.thumbnail]);
  });

  it('names its picture by the title, or plainly without one', () => {
    const alt = (title: string | undefined) =>
      drawPropertyCard(document, { ...rent, title }, 0, host()).querySelector('img')!.alt;
    expect([alt('2 BHK Flat'), alt(''), alt(undefined)]).toEqual([
      '2 BHK Flat',
      'Property picture',
      'Property picture',
    ]);
  });

  it('leads both links to the detail screen; a plain click goes through the host', () => {
    const seen = host();
    const card = drawPropertyCard(document, rent, 0, seen);
    const links = [...card.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '/property-detail/7',
      '/property-detail/7',
    ]);
    // `cancelable` is essential: without it `preventDefault` has no effect and `defaultPrevented`
    // would stay false whatever the card does.
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    links[1].dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(true);
    // A click meant for a new tab or window is the browser's.
    const newTab = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
    links[0].dispatchEvent(newTab);
    expect(newTab.defaultPrevented).toBe(false);
    // One entry for two clicks: the Ctrl click never reached the host.
    expect(seen.opened).toEqual(['/property-detail/7']);
  });

  it('keeps its links plain where nothing routes them (the first frame)', () => {
    const card = drawPropertyCard(document, rent, 0, host({ open: undefined }));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    card.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });

  it('the heart is a plain button, named, and tells the host', () => {
    const seen = host();
    const heart = drawPropertyCard(document, rent, 0, seen).querySelector('.heart')!;
    expect(heart).toBeInstanceOf(HTMLButtonElement);
    expect((heart as HTMLButtonElement).type).toBe('button');
    expect(heart.getAttribute('aria-label')).toBe('Add to favourites');
    expect(heart.querySelector('svg[aria-hidden="true"]')).not.toBeNull();
    // This event does not bubble, so a bubble listener on the card around the heart would not hear
    // it; the count comes from the heart itself.
    heart.dispatchEvent(new MouseEvent('click'));
    expect(seen.hearts).toBe(1);
  });

  // A list draws many cards: a toolkit element in one is a component to render for every row.
  it.each([
    ['for the app', false],
    ['with static controls', true],
  ])('%s draws no toolkit element', (_, staticControls) => {
    const card = drawPropertyCard(document, rent, 0, host({ staticControls }));
    // Guards the next check, which an empty card would pass as well. Custom element names must
    // contain a hyphen, so looking for one in `localName` finds any toolkit element.
    expect(card.querySelectorAll('*').length).toBeGreaterThan(10);
    expect([...card.querySelectorAll('*')].filter((e) => e.localName.includes('-'))).toEqual([]);
  });

  it('with static controls the heart is no control and the spinner is left out', () => {
    const seen = host({ staticControls: true });
    const card = drawPropertyCard(document, rent, 0, seen);
    const heart = card.querySelector('span.heart.static')!;
    expect(heart.querySelector('svg')).not.toBeNull();
    heart.dispatchEvent(new MouseEvent('click'));
    expect(seen.hearts).toBe(0);
    // The spinner's span stays in the card as an empty placeholder; if it were missing, the
    // optional chain would give undefined and the check would fail.
    expect(card.querySelector('span.picture-spinner')?.childElementCount).toBe(0);
    expect(card.querySelector('button')).toBeNull();
  });

  it('leads to the detail screen by the id', () => {
    expect(detailPath({ id: 12 })).toBe('/property-detail/12');
  });
});

describe('a booked home', () => {
  it.each([
    ['3', ['Booked']],
    ['2', []],
    [undefined, []],
  ])('with the status %j is marked %j', (bookingStatus, marks) => {
    const card = drawPropertyCard(document, { ...rent, bookingStatus }, 0, host());
    expect([...card.querySelectorAll('.booked')].map((m) => m.textContent)).toEqual(marks);
  });

  // The label is a constant in the code rather than a lookup, so a change to the catalogue's text
  // has to be made there too.
  it("reads the catalogue's text for the status", () => {
    expect(BOOKED_LABEL).toBe(catalogue['app.label.booked']);
  });
});

describe('listRowPx', () => {
  // The layout stands in for the browser's: a card is as tall as its longest text is long.
  const heightOf = (card: Element) => 300 + card.textContent.length;
  // The own `clientWidth` property shadows the inherited getter, which lets a test choose the
  // width, including 0 for a list not laid out yet.
  function container(width: number): HTMLElement {
    const box = document.createElement('div');
    Object.defineProperty(box, 'clientWidth', { value: width });
    document.body.append(box);
    return box;
  }
  beforeEach(() => {
    // A `function` rather than an arrow, because the height depends on `this`, the element being
    // measured. Elements other than a card measure 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return { height: this.matches('.property') ? heightOf(this) : 0 } as DOMRect;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const many = Array.from({ length: 40 }, (_, i) => ({
    ...rent,
    id: i,
    title: `Flat ${String(i)}`,
  }));

  // The long title has 8 × 18 = 144 characters and sits at index 30 of 41, so measuring just the
  // first few records would miss it.
  it('is as tall as the card of the longest text, wherever it is in the list', () => {
    const long = { ...rent, id: 99, title: 'A very long title '.repeat(8) };
    const list = [...many.slice(0, 30), long, ...many.slice(30)];
    const box = container(390);
    const tallest = heightOf(drawPropertyCard(document, { ...long, type: undefined }, 0, host()));
    expect(listRowPx(box, list)).toBe(Math.ceil(tallest + 12));
    // Nothing measured is left behind, and no picture was asked for.
    expect(box.children).toHaveLength(0);
  });

  it.each([
    ['an empty list', [], 390],
    ['a list not laid out yet', many, 0],
  ])('is the least row height for %s', (_, list, width) => {
    // At a 16 px root font this is 340, the first row of the `cardRowPx` table below.
    expect(listRowPx(container(width), list)).toBe(cardRowPx(16));
  });

  it('draws the measured cards without pictures', () => {
    const box = container(390);
    const appended = vi.spyOn(box, 'append');
    listRowPx(box, many);
    // The spy still calls the real `append` and keeps the element it was given, so the row can be
    // looked at after it has left the box. At most six cards are drawn for the 40 records, which
    // keeps measuring cheap for long lists.
    const row = appended.mock.calls[0][0] as HTMLElement;
    expect(row.querySelectorAll('img')).toHaveLength(0);
    expect(row.querySelectorAll('.property').length).toBeLessThanOrEqual(6);
  });
});

describe('cardRowPx', () => {
  // The three rows lie on one line, 204 + 8.5 × font: 16 gives 204 + 136 = 340, 20 gives 204 + 170
  // = 374 and 32 gives 204 + 272 = 476. A row thus grows with the font, but by less than in
  // proportion.
  it.each([
    [16, 340],
    [32, 476],
    [20, 374],
  ])('at a %i px root font a row is %i px', (font, px) => {
    expect(cardRowPx(font)).toBe(px);
  });
});
