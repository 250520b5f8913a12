/*
 * Renders the about page with a spied HandOff and checks that its two website links go to the
 * phone instead of navigating inside the app. One test calls `open` directly, another goes through
 * the template by clicking a row.
 */
import { settings } from '../../core/app-configuration';
import { HandOff } from '../../platform/hand-off';
import { renderPage } from '../../testing/render-fixture';
import { AboutPage } from './about.page';

function setup() {
  const handOff = { openPage: vi.fn(), call: vi.fn(), mail: vi.fn() };
  const view = renderPage(AboutPage, [{ provide: HandOff, useValue: handOff }]);
  // Drops a trailing slash so that joining with "/about-us.php" gives exactly one, however the
  // setting is written.
  const site = settings.companyWebsite.replace(/\/$/, '');
  return { ...view, handOff, site };
}

describe('AboutPage', () => {
  it('opens the two website pages through the phone, not inside the app', () => {
    const { page, handOff, site } = setup();
    expect([page.aboutUs, page.terms]).toEqual([
      site + '/about-us.php',
      site + '/terms-and-conditions.php',
    ]);
    // Without `cancelable`, preventDefault would have no effect and the check on defaultPrevented
    // would fail.
    const tap = new MouseEvent('click', { cancelable: true });
    page.open(tap, page.terms);
    expect(tap.defaultPrevented).toBe(true);
    expect(handOff.openPage).toHaveBeenCalledExactlyOnceWith(site + '/terms-and-conditions.php');
  });

  it('shows the title and the app name from the catalogue, and each row links its page', () => {
    const { text, all, site } = setup();
    expect(text('ion-title')).toBe('About');
    expect(text('ion-card-title')).toBe('Quarin Homes');
    expect(all<HTMLIonItemElement>('ion-item').map((row) => row.href)).toEqual([
      site + '/about-us.php',
      site + '/terms-and-conditions.php',
    ]);
  });

  it('tapping a row hands its page to the phone', () => {
    const { all, handOff, site } = setup();
    all('ion-item')[0].click();
    expect(handOff.openPage).toHaveBeenCalledExactlyOnceWith(site + '/about-us.php');
  });
});
