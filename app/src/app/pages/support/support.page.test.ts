/*
 * Checks that the support page turns the configured phone numbers and e-mail address into calls
 * and mails. The page is rendered with a HandOff made of mock functions, so a tap is recorded and
 * no dialer or mail app opens. Expected values are built from the same settings and the same
 * supportLine helper that the page uses, so the tests hold for other configured numbers too.
 */
import { settings } from '../../core/app-configuration';
import { HandOff } from '../../platform/hand-off';
import { renderPage } from '../../testing/render-fixture';
import { SupportPage } from './support.page';
import { supportLine } from './support-number';

function setup() {
  const handOff = { openPage: vi.fn(), call: vi.fn(), mail: vi.fn() };
  return { ...renderPage(SupportPage, [{ provide: HandOff, useValue: handOff }]), handOff };
}

describe('SupportPage', () => {
  it('calls each line on its plain digits and writes to the support address', () => {
    const { page, handOff } = setup();
    expect(page.general).toEqual(supportLine(settings.supportPhone));
    expect(page.leaseAndSale).toEqual(supportLine(settings.salesSupportPhone));
    page.callLine(page.general);
    page.callLine(page.leaseAndSale);
    page.writeMail();
    expect(handOff.call.mock.calls).toEqual([[page.general.dial], [page.leaseAndSale.dial]]);
    expect(handOff.mail).toHaveBeenCalledExactlyOnceWith(settings.supportEmail.trim());
  });

  it('shows each line as written and dials it when its row is tapped', () => {
    const { page, texts, all, handOff, text } = setup();
    expect(text('ion-title')).toBe('Support');
    expect(texts('ion-item .contact')).toEqual([
      supportLine(settings.supportPhone).shown,
      supportLine(settings.salesSupportPhone).shown,
      settings.supportEmail.trim(),
    ]);
    // Rows follow the order of the texts above: 0 is general support, 1 lease and sale, 2 the
    // e-mail address.
    const rows = all('ion-item');
    rows[1].click();
    rows[2].click();
    expect(handOff.call).toHaveBeenCalledExactlyOnceWith(page.leaseAndSale.dial);
    expect(handOff.mail).toHaveBeenCalledExactlyOnceWith(settings.supportEmail.trim());
  });
});
