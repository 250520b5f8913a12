// The built page only preloads the app's bundle (scripts/first-frame.mjs); this runs it. Evaluating
// the bundle is a long task on a slow phone: started once the first frame's cards are painted, it
// no longer holds up their picture.

/** The longest the bundle waits for the first frame to show its first cards. */
export const FIRST_FRAME_WAIT_MS = 1500;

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
  run: (address: string) => Promise<unknown> = (address) => runModuleScript(doc, address),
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
  if (!link) return;
  // In a task of its own: run from the task that reported the cards painted, the bundle's
  // evaluation would lengthen that task instead of following it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await run(link.href);
}

/**
 * Runs a module the page has preloaded as the page's own script would: a script element, so that
 * the browser evaluates it as a script of the page (a dynamic import runs it as part of whatever
 * task resolved it).
 */
function runModuleScript(doc: Document, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.src = address;
    script.addEventListener('load', () => {
      resolve();
    });
    script.addEventListener('error', () => {
      reject(new Error(`the app's bundle ${address} could not be loaded`));
    });
    doc.body.append(script);
  });
}
