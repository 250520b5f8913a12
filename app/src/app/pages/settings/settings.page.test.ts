import { TestBed } from '@angular/core/testing';
import { createPage } from '../../testing/page-fixture';
import { SettingsPage } from './settings.page';

function setup() {
  const { page } = createPage(SettingsPage, []);
  return { page };
}

const preferences = (page: SettingsPage) => [
  page.language(),
  page.notificationsEnabled(),
  page.paymentMethod(),
  page.currency(),
  page.promotionsEnabled(),
  page.historyEnabled(),
];

describe('SettingsPage', () => {
  it('starts every visit with all preferences unset, whatever the last visit chose', () => {
    const { page } = setup();
    expect(preferences(page)).toEqual([undefined, false, undefined, undefined, false, false]);
    page.chooseLanguage('French');
    page.notificationsEnabled.set(true);
    TestBed.resetTestingModule();
    expect(preferences(setup().page)).toEqual([
      undefined,
      false,
      undefined,
      undefined,
      false,
      false,
    ]);
  });

  it.each([
    ['French', 'French'],
    ['Portuguese', 'Portuguese'],
    ['Klingon', undefined],
    [undefined, undefined],
    [3, undefined],
  ])('the language selector reporting %j holds %j', (value, expected) => {
    const { page } = setup();
    page.chooseLanguage(value);
    expect(page.language()).toBe(expected);
  });

  it('holds the payment method and currency chosen', () => {
    const { page } = setup();
    page.choosePaymentMethod('Credit Card');
    page.chooseCurrency('BRL');
    expect([page.paymentMethod(), page.currency()]).toEqual(['Credit Card', 'BRL']);
  });

  it('shows the company contact address of the deployment', () => {
    expect(setup().page.contactEmail).toBe('care@quarinhomes.test');
  });
});
