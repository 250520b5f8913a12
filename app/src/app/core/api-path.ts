/**
 * Appends values to a fixed endpoint path, each as exactly one percent-encoded segment, so that
 * no typed value ("a/b?c#d", "..", "%2F") can change which endpoint is called.
 */
export function apiPath(base: string, ...params: readonly (string | number)[]): string {
  return base + params.map(segment).join('/');
}

function segment(value: string | number): string {
  const text = String(value);
  // "." and ".." survive encodeURIComponent but are folded away when the address is resolved.
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}
