/*
 * Checks the choice of map as a table: a blank key gives the plane even with the script ready, and
 * so does a failed script.
 */
import { type MapScript, mapKind } from './map-view';

describe('mapKind', () => {
  it.each<[string, MapScript, string]>([
    ['', 'none', 'plane'],
    ['   ', 'none', 'plane'],
    ['', 'ready', 'plane'],
    ['AIzaKey', 'loading', 'waiting'],
    ['AIzaKey', 'ready', 'google'],
    ['AIzaKey', 'failed', 'plane'],
  ])('key %j with the script %s shows the %s map', (key, script, expected) => {
    expect(mapKind(key, script)).toBe(expected);
  });
});
