/*
 * Runs the reading, noting and formatting of fetch times against a small in-memory storage. Noting
 * merges the new time into what reading returns, so both must agree on the JSON under one key, and
 * unusable contents must count as empty.
 */
import { FETCHED_KEY, fetchedWhen, noteFetchTime, readFetchTimes } from './fetched-lists';

function memory(initial?: string): Pick<Storage, 'getItem' | 'setItem'> & { text?: string } {
  const store: { text?: string } = { text: initial };
  return {
    getItem: (key) => (key === FETCHED_KEY ? (store.text ?? null) : null),
    setItem: (_key, value) => {
      store.text = value;
    },
    get text() {
      return store.text;
    },
  };
}

describe('the fetch times of the lists', () => {
  it('notes each kind on its own and reads them back', () => {
    const storage = memory();
    noteFetchTime(storage, 'rent', 1000);
    noteFetchTime(storage, 'pg', 2000);
    noteFetchTime(storage, 'rent', 3000);
    expect(readFetchTimes(storage)).toEqual({ rent: 3000, pg: 2000 });
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{rent'],
    ['not an object', '42'],
    ['values of another kind', '{"rent":"yesterday","sale":null,"other":5}'],
  ])('reads %s as no times', (_, text) => {
    expect(readFetchTimes(memory(text))).toEqual({});
  });

  it('keeps going when storage refuses to write', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(noteFetchTime(refusing, 'sale', 5)).toEqual({ sale: 5 });
  });

  it('writes the time for a person, in the given language', () => {
    // Months count from 0, so 11 is December. The date is built in local time, as the formatter
    // reads it, so the expected text does not depend on the machine's time zone.
    const at = new Date(2026, 11, 26, 9, 5).getTime();
    expect(fetchedWhen(at, 'en-US')).toBe('Dec 26, 2026, 9:05 AM');
  });
});
