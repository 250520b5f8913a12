/**
 * Appends values to a fixed endpoint path, each as exactly one percent-encoded segment, so that
 * no typed value ("a/b?c#d", "%2F", "..") can change which endpoint is called.
 */
export function apiPath(base: string, ...params: readonly (string | number)[]): string {
  return base + params.map(segment).join('/');
}

function segment(value: string | number): string {
  const text = String(value);
  // Address parsers fold "." and ".." away, encoded or not, so such a value cannot travel as a
  // segment at all: refuse it rather than call another endpoint.
  if (text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be sent as a path parameter`);
  }
  return encodeURIComponent(text);
}
