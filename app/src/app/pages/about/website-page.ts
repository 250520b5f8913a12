/**
 * The address of a page of the company's website, from the configured address (with or without a
 * trailing slash, possibly with a path of its own). Nothing when the address is not a web address.
 */
export function websitePage(website: string, page: string): string | undefined {
  const base = website.trim();
  if (!/^https?:\/\/[^/]/i.test(base)) return undefined;
  try {
    return new URL(page, base.endsWith('/') ? base : base + '/').href;
  } catch {
    return undefined;
  }
}
