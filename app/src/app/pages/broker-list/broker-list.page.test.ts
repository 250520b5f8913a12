import { FakeNavigation } from '../../testing/fake-navigation';
import { createPage } from '../../testing/page-fixture';
import { SampleBrokerService } from '../../sample/sample-broker.service';
import { BrokerListPage } from './broker-list.page';
import { TestBed } from '@angular/core/testing';

function setup() {
  const nav = new FakeNavigation();
  const { page } = createPage(BrokerListPage, nav.providers());
  return { page, nav };
}

describe('BrokerListPage', () => {
  it('lists the shared sample brokers in their order', () => {
    const { page } = setup();
    expect(page.brokers).toBe(TestBed.inject(SampleBrokerService).findAll());
    expect(page.brokers.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('a row opens the details of that broker, with the broker id alone', async () => {
    const { page, nav } = setup();
    await page.open(page.brokers[2]);
    expect(nav.moves).toEqual(['forward /broker-detail/3']);
  });
});
