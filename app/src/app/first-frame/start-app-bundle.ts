// The built page only preloads the app's bundle (scripts/first-frame.mjs); this runs it. Evaluating
// the bundle is a long task on a slow phone: started once the first frame's cards are painted, it
// no longer holds up their picture.

/** The mark of the bundle's preload link in the built page. */
export const APP_BUNDLE_ATTRIBUTE = 'data-app-bundle';

/**
 * Runs the app's bundle once the first frame is ready (its cards painted, or at once when it draws
 * none) or after `limitMs`, and once the page has been read to its end. A page without the mark
 * (the development server's) runs its bundle itself.
 */
export async function startAppBundle(
  doc: Document,
  ready: Promise<void>,
  limitMs: number,
  run: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address),
): Promise<void> {
  await Promise.race([
    ready.catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
  ]);
  if (doc.readyState === 'loading') {
    await new Promise<void>((resolve) => {
      doc.addEventListener(
        'DOMContentLoaded',
        () => {
          resolve();
        },
        { once: true },
      );
    });
  }
  const link = doc.querySelector<HTMLLinkElement>(`link[${APP_BUNDLE_ATTRIBUTE}]`);
  if (link) await run(link.href);
}
