/*
 * Checks the map arithmetic against fixed numbers: a point's pixel on the Mercator world, the
 * shift between two points, and the place of an information window. The functions under test keep
 * no state, so each case stands alone. The window cases leave out the last two arguments and so
 * rest on the defaults, a width of 300 and a margin of 8.
 */
import { offsetFromCentre, placeInfoWindow, worldPixel } from './map-view-projection';

describe('worldPixel', () => {
  // For longitude 90 at zoom 1 the world is 512 pixels wide, and (90 + 180) / 360 * 512 = 384.
  it.each([
    [{ lat: 0, lng: 0 }, 0, { x: 128, y: 128 }],
    [{ lat: 0, lng: -180 }, 0, { x: 0, y: 128 }],
    [{ lat: 0, lng: 90 }, 1, { x: 384, y: 256 }],
    // Mercator's edge: about 85.05 degrees reaches the top of the world.
    [{ lat: 85.0511, lng: 0 }, 0, { x: 128, y: 0 }],
  ])('%j at zoom %d lies at %j', (point, zoom, expected) => {
    const got = worldPixel(point, zoom);
    expect(got.x).toBeCloseTo(expected.x, 1);
    expect(got.y).toBeCloseTo(expected.y, 1);
  });
});

describe('offsetFromCentre', () => {
  it('puts east to the right, north up, and doubles the distance with each zoom level', () => {
    const centre = { lat: 42.36089, lng: -71.097544 };
    const northEast = { lat: 42.374117, lng: -71.049327 };
    const at12 = offsetFromCentre(centre, northEast, 12);
    const at13 = offsetFromCentre(centre, northEast, 13);
    // 0.048217 degrees of longitude at zoom 12: 0.048217 / 360 * 256 * 4096 pixels.
    expect(at12.x).toBeCloseTo(140.4, 1);
    // Pixel rows grow southwards, so a point to the north has a negative y.
    expect(at12.y).toBeLessThan(0);
    expect(at12.y).toBeCloseTo(-52.2, 0);
    expect(at13.x).toBeCloseTo(2 * at12.x, 6);
    expect(at13.y).toBeCloseTo(2 * at12.y, 6);
    expect(offsetFromCentre(centre, centre, 12)).toEqual({ x: 0, y: 0 });
  });
});

describe('placeInfoWindow', () => {
  const map = { width: 390, height: 700 };
  // The switch lies at 0.45 * 700 = 315 pixels down. At y 500 the bottom is 700 - (500 - 48) + 8 =
  // 256. At x 385 the left would be 235, but is held to 390 - 300 - 8 = 82.
  it.each([
    [
      'a marker low on the map: above its pin',
      { x: 195, y: 500 },
      { left: 45, width: 300, bottom: 256 },
    ],
    ['a marker high on the map: below it', { x: 195, y: 200 }, { left: 45, width: 300, top: 208 }],
    [
      'a marker at the left edge: kept inside',
      { x: 10, y: 200 },
      { left: 8, width: 300, top: 208 },
    ],
    [
      'a marker at the right edge: kept inside',
      { x: 385, y: 200 },
      { left: 82, width: 300, top: 208 },
    ],
  ])('%s', (_, marker, expected) => {
    expect(placeInfoWindow(marker, map, 48)).toEqual(expected);
  });

  it('narrows to the map less its margins on a small map', () => {
    expect(placeInfoWindow({ x: 100, y: 10 }, { width: 200, height: 300 }, 48)).toEqual({
      left: 8,
      width: 184,
      top: 18,
    });
  });
});
