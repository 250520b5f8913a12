/*
 * Checks the pure helpers behind the nearby map without rendering a page, using the sample
 * properties and small made-up key pairs.
 */
import { SamplePropertyService } from '../../sample/sample-property.service';
import { mapCentre, nearbyKey, propertyPins } from './nearby-map';

describe('the nearby map', () => {
  const list = new SamplePropertyService().getProperties();

  it('places one marker per property in list order, named for screen readers', () => {
    const pins = propertyPins(list);
    expect(pins.map((p) => p.item.id)).toEqual(list.map((p) => p.id));
    // The property's long becomes the pin's lng, and item is the property it was made from.
    expect(pins[3]).toEqual({
      position: { lat: list[3].lat, lng: list[3].long },
      label: `${list[3].title}, ${list[3].price}`,
      item: list[3],
    });
  });

  it.each([
    ['the first property', list, { lat: list[0].lat, lng: list[0].long }],
    ['nothing without properties', [], undefined],
  ])('is centred on %s', (_, properties, expected) => {
    expect(mapCentre(properties)).toEqual(expected);
  });

  // The screen's own key is trimmed before it is tested, so one made only of spaces gives way to
  // the app's key.
  it.each([
    [{ nearbyMapsKey: 'N', mapsKey: 'A' }, 'N'],
    [{ nearbyMapsKey: '', mapsKey: 'A' }, 'A'],
    [{ nearbyMapsKey: ' ', mapsKey: '' }, ''],
  ])('with the keys %j uses %j', (keys, expected) => {
    expect(nearbyKey(keys)).toBe(expected);
  });
});
