/** A point on the earth in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Side of the square that shows the whole world at zoom 0, in CSS pixels (the web maps' tile). */
const WORLD_PX = 256;

/** Where a point lies on the Web Mercator world at a zoom level, in CSS pixels from the top left. */
export function worldPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const size = WORLD_PX * 2 ** zoom;
  // Mercator stops short of the poles; clamp as the web maps do.
  const sin = Math.min(Math.max(Math.sin((point.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** How far a point lies from the centre of a map at a zoom level: pixels right and down. */
export function offsetFromCentre(
  centre: LatLng,
  point: LatLng,
  zoom: number,
): { x: number; y: number } {
  const c = worldPixel(centre, zoom);
  const p = worldPixel(point, zoom);
  return { x: p.x - c.x, y: p.y - c.y };
}

export interface InfoWindowPlacement {
  left: number;
  width: number;
  /** Distance from the top of the map, when the window hangs below its marker. */
  top?: number;
  /** Distance from the bottom of the map, when the window stands above its marker. */
  bottom?: number;
}

/**
 * Where an information window goes on a map of a given size: above its marker's pin when the
 * marker is in the lower part of the map, below the marker otherwise, and always inside the map
 * across. `pinHeight` is the height of the marker's picture above its point.
 */
export function placeInfoWindow(
  marker: { x: number; y: number },
  map: { width: number; height: number },
  pinHeight: number,
  maxWidth = 300,
  margin = 8,
): InfoWindowPlacement {
  const width = Math.max(0, Math.min(maxWidth, map.width - 2 * margin));
  const left = Math.min(Math.max(marker.x - width / 2, margin), map.width - width - margin);
  return marker.y > map.height * 0.45
    ? { left, width, bottom: map.height - (marker.y - pinHeight) + margin }
    : { left, width, top: marker.y + margin };
}
