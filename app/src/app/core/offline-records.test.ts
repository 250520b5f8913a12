/*
 * Checks against an in-memory CacheStorage which cached answers dropOwnRecords deletes. Each test
 * cache is a list of addresses, so the outcome can be compared as plain data after the call.
 */
import { dropOwnRecords } from './offline-records';

/** Cache storage in memory: cache name to the addresses it holds. */
function memoryCaches(contents: Record<string, string[]>): CacheStorage {
  const open = (name: string): Cache => {
    // Opening an unknown name creates an empty cache, as the browser's own storage does.
    contents[name] ??= [];
    return {
      keys: () => Promise.resolve(contents[name].map((url) => new Request(url))),
      delete: (request: Request) => {
        contents[name] = contents[name].filter((url) => url !== request.url);
        return Promise.resolve(true);
      },
    } as unknown as Cache;
  };
  return {
    keys: () => Promise.resolve(Object.keys(contents)),
    open: (name: string) => Promise.resolve(open(name)),
  } as unknown as CacheStorage;
}

describe('dropOwnRecords', () => {
  it("empties the worker's copies of the user's own records and keeps the rest", async () => {
    const api = 'http://localhost:8080/quarin-homes/api/';
    // The fake changes this object in place, so the same object is compared afterwards. Only the
    // name ending in ":own-records:cache" matches; the ":lru" one shares the group but not the
    // ending.
    const contents: Record<string, string[]> = {
      'ngsw:/:db:control': [],
      'ngsw:/:1:data:own-records:cache': [
        `${api}properties/getBookedProperties`,
        `${api}user/loadByUserId`,
      ],
      'ngsw:/:1:data:own-records:lru': [`${api}not-a-record`],
      'ngsw:/:1:data:lists-and-records:cache': [`${api}properties/getAllProperties/rent`],
    };
    await dropOwnRecords(memoryCaches(contents));
    expect(contents).toEqual({
      'ngsw:/:db:control': [],
      'ngsw:/:1:data:own-records:cache': [],
      'ngsw:/:1:data:own-records:lru': [`${api}not-a-record`],
      'ngsw:/:1:data:lists-and-records:cache': [`${api}properties/getAllProperties/rent`],
    });
  });

  it('does nothing where there is no cache storage', async () => {
    // An explicit undefined still triggers the default parameter, so cacheStorage() decides here
    // whether there is any storage.
    await expect(dropOwnRecords(undefined)).resolves.toBeUndefined();
  });
});
