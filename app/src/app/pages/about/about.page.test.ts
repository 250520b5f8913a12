import { settings } from '../../core/app-configuration';
import { HandOff } from '../../platform/hand-off';
import { createPage } from '../../testing/page-fixture';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('opens the two website pages through the phone, not inside the app', () => {
    const handOff = { openPage: vi.fn(), call: vi.fn(), mail: vi.fn() };
    const { page } = createPage(AboutPage, [{ provide: HandOff, useValue: handOff }]);
    const site = settings.companyWebsite.replace(/\/$/, '');
    expect([page.aboutUs, page.terms]).toEqual([
      site + '/about-us.php',
      site + '/terms-and-conditions.php',
    ]);
    const tap = new MouseEvent('click', { cancelable: true });
    page.open(tap, page.terms);
    expect(tap.defaultPrevented).toBe(true);
    expect(handOff.openPage).toHaveBeenCalledExactlyOnceWith(site + '/terms-and-conditions.php');
  });
});
