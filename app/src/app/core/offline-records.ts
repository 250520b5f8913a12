// The offline worker (ngsw-config.json) keeps the last answer of the lists and records the user
// has seen. The signed-in user's own ones are in a group of their own, so that signing out can
// leave nothing personal behind on the device.

/** The worker's group of the user's own records. */
export const OWN_RECORDS_GROUP = 'own-records';

/**
 * Empties the worker's copy of the user's own records. The entries are deleted, not the cache
 * itself: the worker holds the cache open and would go on answering from a deleted one.
 */
export async function dropOwnRecords(
  storage: CacheStorage | undefined = cacheStorage(),
): Promise<void> {
  if (storage === undefined) return;
  const names = (await storage.keys()).filter((name) =>
    name.endsWith(`:${OWN_RECORDS_GROUP}:cache`),
  );
  for (const name of names) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) await cache.delete(request);
  }
}

function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}
