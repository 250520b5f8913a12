import { SamplePropertyService } from '../../sample/sample-property.service';
import { renderPage } from '../../testing/render-fixture';
import { NearbyPage } from './nearby.page';

function setup() {
  const service = new SamplePropertyService();
  const { page } = renderPage(NearbyPage, [{ provide: SamplePropertyService, useValue: service }]);
  return { page, service };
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
});
