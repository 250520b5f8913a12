// Loaded only when the offline worker first takes control of a page. Until then the page's
// requests went straight to the network and the worker kept none of them, so an offline reload
// after a first visit would find nothing: this asks again, through the worker, for the lists,
// records and pictures the page has already shown, so that it keeps them.

/**
 * The API paths (under the API's base address) the worker keeps, and that are safe to ask for
 * again without the user: the property lists and records, and their pictures (ngsw-config.json's
 * `lists-and-records` and `pictures` groups). The user's own records are not asked for again.
 */
export const CATCH_UP_PATHS: readonly string[] = [
  'properties/getAllProperties/',
  'properties/getPropertyById/',
  'media/pictures/',
];

/** One address to ask for again; a picture goes as an image would, without the app's headers. */
export interface CatchUp {
  readonly url: string;
  readonly picture: boolean;
}

/** The few fields of a resource timing entry that say what was asked for. */
export interface AskedResource {
  readonly name: string;
  readonly initiatorType: string;
}

/**
 * What to ask for again: each address the page fetched (as resource timing lists it) under the
 * API's base address and on one of `CATCH_UP_PATHS`, once each, in the order first asked, lists
 * and records before pictures.
 */
export function catchUpAddresses(
  asked: readonly AskedResource[],
  apiBase: string,
  pageUrl: string,
): CatchUp[] {
  const base = new URL(apiBase, pageUrl);
  base.search = '';
  base.hash = '';
  const found = new Map<string, number>();
  for (const entry of asked) {
    if (entry.initiatorType === 'navigation') continue;
    let url: URL;
    try {
      url = new URL(entry.name, pageUrl);
    } catch {
      continue;
    }
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) continue;
    const rest = url.pathname.slice(base.pathname.length);
    const rank = CATCH_UP_PATHS.findIndex((path) => rest.startsWith(path));
    if (rank < 0 || rest.length === CATCH_UP_PATHS[rank].length) continue;
    url.hash = '';
    if (!found.has(url.href)) found.set(url.href, rank);
  }
  const pictures = CATCH_UP_PATHS.length - 1;
  return [...found]
    .map(([url, rank]) => ({ url, picture: rank === pictures }))
    .sort((a, b) => Number(a.picture) - Number(b.picture));
}

/**
 * Asks again for what the page has shown, with the headers the app's own calls carry. Quiet: the
 * answers are only for the worker to keep, and a failure changes nothing on screen.
 */
export async function catchUp(
  apiBase: string,
  headers: () => Record<string, string>,
  win: Window = window,
): Promise<void> {
  const asked = win.performance
    .getEntriesByType('resource')
    .map((entry) => entry as PerformanceResourceTiming);
  const again = catchUpAddresses(asked, apiBase, win.location.href);
  await Promise.allSettled(
    again.map(async ({ url, picture }) => {
      // A picture goes as an image asks for it (the worker keeps its opaque answer too).
      const init: RequestInit = picture
        ? { mode: 'no-cors', credentials: 'same-origin', priority: 'low' }
        : { headers: headers(), credentials: 'same-origin', priority: 'low' };
      const answer = await win.fetch(url, init);
      // Read to the end, so the worker's copy is complete; the body itself is not needed here.
      await answer.arrayBuffer();
    }),
  );
}
