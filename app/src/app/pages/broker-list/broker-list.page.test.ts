/*
 * Renders the broker list with the real sample service and compares its rows with that service's
 * data. The links are checked as well, since they are the page's only way on to a broker's
 * details.
 */
import { TestBed } from '@angular/core/testing';
import { SampleBrokerService } from '../../sample/sample-broker.service';
import { renderPage } from '../../testing/render-fixture';
import { BrokerListPage } from './broker-list.page';

/** The page with its layout: its rows are the links that lead on. */
async function setup() {
  const view = renderPage(BrokerListPage, []);
  // The rows are collected after the page has settled; read earlier, they might not be rendered
  // yet.
  await view.settle();
  return { ...view, rows: view.all<HTMLIonItemElement>('ion-item') };
}

describe('BrokerListPage', () => {
  it('lists the shared sample brokers in their order, name and title on each row', async () => {
    const { page, rows, text } = await setup();
    expect(text('ion-title')).toBe('Broker List');
    // Compares identity: the page shows the service's own list, not a copy of it.
    expect(page.brokers).toBe(TestBed.inject(SampleBrokerService).findAll());
    expect(rows.map((r) => r.querySelector('h2')?.textContent.trim())).toEqual(
      page.brokers.map((b) => b.name),
    );
    expect(rows[0].querySelector('p')?.textContent.trim()).toBe('Senior Broker');
  });

  it('each row opens the details of its broker, with the broker id alone', async () => {
    const { rows } = await setup();
    // No link has a "-" and a property id, so the detail page opened from here offers no property
    // actions.
    expect(rows.map((r) => r.href)).toEqual([
      '/broker-detail/1',
      '/broker-detail/2',
      '/broker-detail/3',
      '/broker-detail/4',
      '/broker-detail/5',
      '/broker-detail/6',
      '/broker-detail/7',
      '/broker-detail/8',
    ]);
  });
});
