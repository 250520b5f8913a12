/*
 * Tests the choice of addresses apart from the sending. `catchUpAddresses` gets hand-made resource
 * entries, an API base and a page address, so it needs no browser, while `catchUp` runs against a
 * fake window that records its requests. One test reads `ngsw-config.json` from the working
 * directory, so the run has to start in the folder that holds it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATCH_UP_PATHS, catchUp, catchUpAddresses } from './worker-catch-up';

const page = 'https://homes.example/app/results';
const api = 'https://homes.example/quarin-homes/api/';
/**
 * Builds an entry under the API base. The initiator type matters to the code only when it is
 * `navigation`; whether something is a picture is decided by its path, not by `img`.
 */
const at = (path: string, initiatorType = 'fetch') => ({ name: api + path, initiatorType });

describe('what is asked again when the offline worker takes control', () => {
  // Each row gives the entries asked for and how many survive. The bare
  // `properties/getAllProperties/` drops out because nothing follows the kept prefix, and the
  // other host because its origin differs although its path matches.
  it.each([
    ['the start list the first frame asked for', [at('properties/getAllProperties/rent')], 1],
    ['an opened record', [at('properties/getPropertyById/42', 'xmlhttprequest')], 1],
    ['a card picture', [at('media/pictures/7/a.jpg', 'img')], 1],
    [
      'the catalogue (the worker has it from its install)',
      [{ name: 'https://homes.example/assets/i18n/en.json', initiatorType: 'fetch' }],
      0,
    ],
    [
      "the user's own records",
      [
        at('properties/getPropertyByStatus/OWNER'),
        at('user/loadByUserId'),
        at('properties/getBookedProperties'),
        at('properties/getInvoiceData/3'),
      ],
      0,
    ],
    ['a call that is not a read of what was shown', [at('properties/searchProperty')], 0],
    ['a path that only begins like a kept one', [at('properties/getAllProperties/')], 0],
    [
      'the same path on a host that is not the API',
      [
        {
          name: 'https://cdn.example/quarin-homes/api/properties/getAllProperties/rent',
          initiatorType: 'fetch',
        },
      ],
      0,
    ],
    ['the page itself', [{ name: page, initiatorType: 'navigation' }], 0],
  ])('%s', (_, asked, count) => {
    expect(catchUpAddresses(asked, api, page)).toHaveLength(count);
  });

  // Seven entries shrink to five. The map keeps the place of an address's first appearance, and
  // the sort is stable, so rent, 9 and sale hold their order ahead of pictures 1 and 2.
  it('asks for each address once, lists and records before pictures, first asked first', () => {
    const asked = [
      at('media/pictures/1.jpg', 'img'),
      at('properties/getAllProperties/rent'),
      at('media/pictures/2.jpg', 'img'),
      at('properties/getAllProperties/rent'),
      at('properties/getPropertyById/9'),
      at('media/pictures/1.jpg', 'img'),
      at('properties/getAllProperties/sale'),
    ];
    expect(catchUpAddresses(asked, api, page)).toEqual([
      { url: api + 'properties/getAllProperties/rent', picture: false },
      { url: api + 'properties/getPropertyById/9', picture: false },
      { url: api + 'properties/getAllProperties/sale', picture: false },
      { url: api + 'media/pictures/1.jpg', picture: true },
      { url: api + 'media/pictures/2.jpg', picture: true },
    ]);
  });

  it('reads a relative API base against the page, and keeps a query', () => {
    const asked = [
      { name: '/quarin-homes/api/properties/getPropertyById/5?x=1', initiatorType: 'fetch' },
    ];
    expect(catchUpAddresses(asked, '/quarin-homes/api/', page)).toEqual([
      {
        url: 'https://homes.example/quarin-homes/api/properties/getPropertyById/5?x=1',
        picture: false,
      },
    ]);
  });

  it("asks the API on its own origin when it is not the page's", () => {
    const other = 'https://api.example/quarin-homes/api/';
    const asked = [
      { name: other + 'properties/getAllProperties/rent', initiatorType: 'fetch' },
      at('properties/getAllProperties/sale'),
    ];
    expect(catchUpAddresses(asked, other, page)).toEqual([
      { url: other + 'properties/getAllProperties/rent', picture: false },
    ]);
  });

  it("asks only for what the worker's lists-and-records and pictures groups keep", () => {
    const config = JSON.parse(readFileSync(join(process.cwd(), 'ngsw-config.json'), 'utf8')) as {
      dataGroups: { name: string; urls: string[] }[];
    };
    const kept = config.dataGroups
      .filter((group) => group.name === 'lists-and-records' || group.name === 'pictures')
      .flatMap((group) => group.urls);
    expect(kept.toSorted()).toEqual(
      CATCH_UP_PATHS.map((path) => `/quarin-homes/api/${path}**`).toSorted(),
    );
  });
});

describe('asking again', () => {
  function fakeWindow(asked: { name: string; initiatorType: string }[], fails: string[] = []) {
    // Makes a new `Response` for each call, because `catchUp` reads the body to its end and a body
    // can be read only once.
    const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>((url) =>
      fails.includes(url)
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response('[]')),
    );
    // Carries just the members `catchUp` touches, hence the cast through `unknown`.
    const win = {
      performance: { getEntriesByType: (type: string) => (type === 'resource' ? asked : []) },
      location: { href: page },
      fetch,
    } as unknown as Window;
    return { win, fetch };
  }

  // The list request is made to fail, yet the picture is still requested and the promise resolves,
  // since `catchUp` waits with `Promise.allSettled`.
  it('sends the app headers with data, none with pictures, and never fails', async () => {
    const { win, fetch } = fakeWindow(
      [at('properties/getAllProperties/rent'), at('media/pictures/1.jpg', 'img')],
      [api + 'properties/getAllProperties/rent'],
    );
    await expect(catchUp(api, () => ({ username: 'guest' }), win)).resolves.toBeUndefined();
    expect(fetch.mock.calls.map(([url, init]) => [url, init.headers, init.mode])).toEqual([
      [api + 'properties/getAllProperties/rent', { username: 'guest' }, undefined],
      [api + 'media/pictures/1.jpg', undefined, 'no-cors'],
    ]);
  });
});
