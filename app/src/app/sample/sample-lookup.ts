import { wholeNumber } from './sample-message.service';

/** The first record, in list order, whose id is the argument read as a whole number. */
export function recordById<T extends { id: number }>(
  list: readonly T[],
  id: number | string,
): T | undefined {
  const wanted = wholeNumber(id);
  return wanted === undefined ? undefined : list.find((r) => r.id === wanted);
}

/** The record at a position counted from 1, whatever the records' ids. */
export function recordAt<T>(list: readonly T[], position: number): T | undefined {
  return Number.isInteger(position) && position >= 1 ? list[position - 1] : undefined;
}
