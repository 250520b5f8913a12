/**
 * Wraps a loader so that it runs once, when its result is first asked for. A failed load (a
 * dropped connection before the offline worker had the code) is tried again the next time.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}
