import type { PropertyKind } from '../../core/records';

/** Where the web build notes when each kind's list last came over the network. */
export const FETCHED_KEY = 'quarin.listsFetched';

export type FetchTimes = Partial<Record<PropertyKind, number>>;

/** The times noted so far; nothing when storage is refused or holds something else. */
export function readFetchTimes(storage: Pick<Storage, 'getItem'> | undefined): FetchTimes {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(FETCHED_KEY) ?? '{}');
    const times: FetchTimes = {};
    if (typeof parsed !== 'object' || parsed === null) return times;
    for (const kind of ['rent', 'sale', 'pg'] as const) {
      const value = (parsed as Record<string, unknown>)[kind];
      if (typeof value === 'number' && Number.isFinite(value)) times[kind] = value;
    }
    return times;
  } catch {
    return {};
  }
}

export function noteFetchTime(
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined,
  kind: PropertyKind,
  at: number,
): FetchTimes {
  const times = { ...readFetchTimes(storage), [kind]: at };
  try {
    storage?.setItem(FETCHED_KEY, JSON.stringify(times));
  } catch {
    // Storage refused: the notice then says only that the list may be out of date.
  }
  return times;
}

/** "Dec 26, 2026, 9:05 AM" in the device's language and time zone. */
export function fetchedWhen(at: number, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}
