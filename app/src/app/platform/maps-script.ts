/** The address of the maps service's script for the web. */
export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

const READY_CALLBACK = '__quarinMapsReady';

let loading: Promise<void> | undefined;

/**
 * Loads the maps service's script once for the app, with the given browser key, and completes
 * when the service is ready. A failed load is forgotten, so a later map can try again. The
 * script is global: the first key loaded serves every map of the app until it ends.
 */
export function loadMapsScript(key: string, doc: Document = document): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const win = doc.defaultView as (Window & Record<string, unknown>) | null;
    if (!win) {
      reject(new Error('no window to load the maps service in'));
      return;
    }
    const script = doc.createElement('script');
    const query = new URLSearchParams({ key, loading: 'async', callback: READY_CALLBACK });
    script.src = `${MAPS_SCRIPT_URL}?${query.toString()}`;
    script.async = true;
    win[READY_CALLBACK] = () => {
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('the maps service could not be loaded'));
    };
    doc.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
