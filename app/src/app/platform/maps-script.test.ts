/*
 * Checks that one script element serves several callers and that a failed load can be followed by
 * another try. The tests play the service's part themselves, by calling the global callback or
 * sending an error event to the element. The loader keeps its promise at module level, where it
 * outlives a test.
 */
import { MAPS_SCRIPT_URL, loadMapsScript } from './maps-script';

function mapsScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll('script')].filter((s) => s.src.startsWith(MAPS_SCRIPT_URL));
}

function ready(): void {
  (window as unknown as Record<string, () => void>)['__quarinMapsReady']();
}

describe('loadMapsScript', () => {
  afterEach(() => {
    for (const s of mapsScripts()) s.remove();
  });

  it('adds the script once with the key, and every map waits for the same readiness', async () => {
    const first = loadMapsScript('key with&signs');
    const second = loadMapsScript('other');
    expect(second).toBe(first);
    const [script] = mapsScripts();
    expect(mapsScripts()).toHaveLength(1);
    const query = new URL(script.src).searchParams;
    expect(query.get('key')).toBe('key with&signs');
    expect(query.get('callback')).toBe('__quarinMapsReady');
    ready();
    await expect(first).resolves.toBeUndefined();
    // Loaded: later maps do not add the script again.
    await loadMapsScript('key with&signs');
    expect(mapsScripts()).toHaveLength(1);
  });
});

describe('loadMapsScript after a failed load', () => {
  it('fails, removes the script, and tries again on the next map', async () => {
    // A fresh copy of the module starts with no promise; the copy imported above would hand back
    // the one already resolved.
    vi.resetModules();
    const { loadMapsScript: load } = await import('./maps-script');
    const failing = load('k1');
    mapsScripts()[0].dispatchEvent(new Event('error'));
    // This wait matters: the loader forgets its promise before it passes the error on, so the next
    // call adds a new script.
    await expect(failing).rejects.toThrow('could not be loaded');
    expect(mapsScripts()).toHaveLength(0);
    const retry = load('k1');
    expect(mapsScripts()).toHaveLength(1);
    ready();
    await expect(retry).resolves.toBeUndefined();
    for (const s of mapsScripts()) s.remove();
  });
});
