import type { LatLng, MapPin } from '../../platform/map-view';
import type { SampleProperty } from '../../sample/sample-property.service';

/** One marker per property, in list order, at its latitude and longitude. */
export function propertyPins(list: readonly SampleProperty[]): MapPin<SampleProperty>[] {
  return list.map((p) => ({
    position: { lat: p.lat, lng: p.long },
    label: `${p.title}, ${p.price}`,
    item: p,
  }));
}

/** The map is centred on the first property; with none, the map's own default centre applies. */
export function mapCentre(list: readonly SampleProperty[]): LatLng | undefined {
  const first = list.at(0);
  return first && { lat: first.lat, lng: first.long };
}

/** This screen's own maps key, else the app's. */
export function nearbyKey(keys: { nearbyMapsKey: string; mapsKey: string }): string {
  return keys.nearbyMapsKey.trim() || keys.mapsKey.trim();
}
