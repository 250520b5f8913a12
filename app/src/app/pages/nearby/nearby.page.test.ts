/*
 * Checks how NearbyPage goes from no map to a map with markers once the service's promise
 * resolves. The service instance is created in setup and given to the page as a value, so tests
 * compare against the very list the page works with.
 */
import { SamplePropertyService } from '../../sample/sample-property.service';
import { renderPage } from '../../testing/render-fixture';
import { NearbyPage } from './nearby.page';

function setup() {
  const service = new SamplePropertyService();
  const view = renderPage(NearbyPage, [{ provide: SamplePropertyService, useValue: service }]);
  return { ...view, service };
}

describe('NearbyPage', () => {
  it('shows no map until the service answers, then twelve markers centred on the first', async () => {
    const { page, service } = setup();
    expect(page.nearProperties()).toBeUndefined();
    // One microtask turn is enough for the callback in ngOnInit to store the list. The signals are
    // read directly, so no redraw is needed here.
    await Promise.resolve();
    expect(page.nearProperties()).toBe(service.getProperties());
    expect(page.pins()).toHaveLength(12);
    expect(page.centre()).toEqual({ lat: 42.36089, lng: -71.097544 });
  });

  it('draws the map only once the service has answered, a marker per property', async () => {
    const { find, all, settle, text } = setup();
    expect(text('ion-title')).toBe('Nearby Properties');
    expect(find('app-map-view')).toBeNull();
    await settle();
    expect(find('app-map-view')).not.toBeNull();
    expect(all('button.marker')).toHaveLength(12);
  });

  it('a marker opens the window of its property, which leads to its details', async () => {
    const { all, settle, find, service } = setup();
    await settle();
    // Markers follow list order, so marker 2 belongs to property 2, the third one.
    all('button.marker')[2].click();
    await settle();
    const property = service.getProperties()[2];
    expect(find('.window-row h2.title')?.textContent.trim()).toBe(property.title);
    expect(find('.window-row')?.getAttribute('href')).toBe(`/property-detail/${property.id}`);
  });
});
