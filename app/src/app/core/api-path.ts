import type { PathParams } from '@quarin/contract/plain';

function segment(value: string | number): string {
  const text = String(value);
  // Address parsers fold "." and ".." away, encoded or not, so such a value cannot travel as a
  // segment at all: refuse it rather than call another endpoint.
  if (text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be sent as a path parameter`);
  }
  return encodeURIComponent(text);
}

/**
 * A route's path with each `:name` of its template replaced by its value, as exactly one
 * percent-encoded segment, so that no typed value ("a/b?c#d", "%2F", "..") can change which
 * endpoint is called.
 */
export function routePath<P extends string>(
  template: P,
  values: Readonly<Record<PathParams<P>, string | number>>,
): string {
  const named: Readonly<Record<string, string | number>> = values;
  return template.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    if (!Object.hasOwn(named, name)) {
      throw new RangeError(`no value for ":${name}" of "${template}"`);
    }
    return segment(named[name]);
  });
}
