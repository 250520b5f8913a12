/*
 * Checks that the settings page starts unset, accepts only listed choices and follows its
 * selectors and toggles. Choices are made both by calling the page's methods and by sending the
 * events of the controls, and are read back from its signals. The contact address and the account
 * buttons are checked in the rendered page.
 */
import { TestBed } from '@angular/core/testing';
import { renderPage } from '../../testing/render-fixture';
import { SettingsPage } from './settings.page';

const setup = () => renderPage(SettingsPage, []);

/**
 * The order here is the order of the expected arrays: language, notifications, payment method,
 * currency, promotions, history.
 */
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
    // Destroys the first page together with its injector, so the next setup is a true second visit
    // and not the same instance.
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

  // Neither an unlisted text nor a value that is no text at all gets through; both leave the
  // language undefined.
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
    const { page, text } = setup();
    expect(page.contactEmail).toBe('care@quarinhomes.test');
    expect(text('.contact')).toBe('care@quarinhomes.test');
  });

  it("offers profile editing and sign-out with the catalogue's words, each leading on", () => {
    const { text, all } = setup();
    expect(text('ion-title')).toBe('App Settings');
    const buttons = all('.account-buttons ion-button');
    expect(buttons.map((b) => [b.textContent.trim(), b.getAttribute('href')])).toEqual([
      ['Edit Profile', '/edit-profile'],
      ['Logout', '/login'],
    ]);
  });

  it('a choice made in a selector or a toggle is what the page holds', () => {
    const { page, all } = setup();
    // Found by position: the language selector must come first in the template and the payment
    // selector second.
    const [language, payment] = all('ion-select');
    // Goes through the template's event binding, unlike the direct calls above, so a binding to
    // the wrong method would show here. A selector carries its choice in detail.value, a toggle
    // its state in detail.checked.
    language.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Portuguese' } }));
    payment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Credit Card' } }));
    all('ion-toggle')[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // The first toggle is the one for notifications, hence true in second place while the other
    // two toggles stay false.
    expect(preferences(page)).toEqual(['Portuguese', true, 'Credit Card', undefined, false, false]);
  });
});
