import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { SampleBrokerService } from '../../sample/sample-broker.service';
import { BrokerListPage } from './broker-list.page';

/** The page with its layout: its rows are the links that lead on. */
async function setup() {
  TestBed.configureTestingModule({ providers: [provideRouter([]), provideTranslateService()] });
  const fixture = TestBed.createComponent(BrokerListPage);
  await fixture.whenStable();
  const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
  return { page: fixture.componentInstance, rows };
}

describe('BrokerListPage', () => {
  it('lists the shared sample brokers in their order, name and title on each row', async () => {
    const { page, rows } = await setup();
    expect(page.brokers).toBe(TestBed.inject(SampleBrokerService).findAll());
    expect(rows.map((r) => r.querySelector('h2')?.textContent.trim())).toEqual(
      page.brokers.map((b) => b.name),
    );
    expect(rows[0].querySelector('p')?.textContent.trim()).toBe('Senior Broker');
  });

  it('each row opens the details of its broker, with the broker id alone', async () => {
    const { rows } = await setup();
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
