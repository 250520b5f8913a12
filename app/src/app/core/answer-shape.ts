import type { PropertyDTO } from './records';

/**
 * Checks of what the backend answered, so that a page never works on a shape it did not ask for.
 * Each endpoint's check is compiled from its answer schema in the contract by
 * app/scripts/answer-checks.mjs into `answer-checks.ts`, which endpoints.ts loads with the first
 * call, and `envelope-check.ts`, the envelope alone, which failing answers need at once. They
 * read an answer as the app reads a record: a field that may be absent may also be null, fields
 * the app does not know are kept, and value limits are the server's to check on what it takes.
 */
export type ShapeCheck<T> = (value: unknown) => value is T;

export { isEnvelope } from './envelope-check';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isListOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || Array.isArray(value);
}

/**
 * The light check of the start page's first frame, whose script runs before the app's code is
 * there: a list of records whose lists are lists. The app's own call checks the whole record.
 */
export const isPropertyList: ShapeCheck<PropertyDTO[]> = (value): value is PropertyDTO[] =>
  Array.isArray(value) &&
  value.every(
    (entry) =>
      isRecord(entry) &&
      isListOrAbsent(entry['images' satisfies keyof PropertyDTO]) &&
      isListOrAbsent(entry['broker' satisfies keyof PropertyDTO]),
  );
