import { SamplePropertyService } from '../../sample/sample-property.service';
import { FakeNavigation } from '../../testing/fake-navigation';
import { createPage } from '../../testing/page-fixture';
import { NearbyPage } from './nearby.page';

function setup() {
  const nav = new FakeNavigation();
  const service = new SamplePropertyService();
  const { page } = createPage(NearbyPage, [
    ...nav.providers(),
    { provide: SamplePropertyService, useValue: service },
  ]);
  return { page, nav, service };
}

describe('NearbyPage', () => {
  it('shows no map until the service answers, then twelve markers centred on the first', async () => {
    const { page, service } = setup();
    expect(page.nearProperties()).toBeUndefined();
    await Promise.resolve();
    expect(page.nearProperties()).toBe(service.getProperties());
    expect(page.pins()).toHaveLength(12);
    expect(page.centre()).toEqual({ lat: 42.36089, lng: -71.097544 });
  });

  it('opens the detail page of the property whose window row is tapped', async () => {
    const { page, nav, service } = setup();
    await page.openProperty(service.getItem(4)!);
    expect(nav.moves).toEqual(['forward /property-detail/4']);
  });
});
