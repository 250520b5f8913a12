import { settings } from '../../core/app-configuration';
import { HandOff } from '../../platform/hand-off';
import { createPage } from '../../testing/page-fixture';
import { SupportPage } from './support.page';
import { supportLine } from './support-number';

describe('SupportPage', () => {
  it('calls each line on its plain digits and writes to the support address', () => {
    const handOff = { openPage: vi.fn(), call: vi.fn(), mail: vi.fn() };
    const { page } = createPage(SupportPage, [{ provide: HandOff, useValue: handOff }]);
    expect(page.general).toEqual(supportLine(settings.supportPhone));
    expect(page.leaseAndSale).toEqual(supportLine(settings.salesSupportPhone));
    page.callLine(page.general);
    page.callLine(page.leaseAndSale);
    page.writeMail();
    expect(handOff.call.mock.calls).toEqual([[page.general.dial], [page.leaseAndSale.dial]]);
    expect(handOff.mail).toHaveBeenCalledExactlyOnceWith(settings.supportEmail.trim());
  });
});
