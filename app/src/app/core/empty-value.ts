/** True exactly when a value is absent, null or the empty text. Blanks and 0 are values. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
