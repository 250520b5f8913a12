/*
 * Checks how contacts become "tel:" and "mailto:" addresses and how WebHandOff sends them, and web
 * pages, to the window. A fake window is passed to the constructor, so nothing is dialled or
 * opened.
 */
import { WebHandOff, dialAddress, mailAddress } from './hand-off';

function fakeWindow() {
  // A plain object keeps whatever is assigned to href, where a real location would navigate.
  return { location: { href: '' } as Location, open: vi.fn(() => null) };
}

describe('hand-offs', () => {
  it.each([
    ['9876543210', 'tel:9876543210'],
    [' 9876543210', 'tel:9876543210'],
    ['+91 (987) 654-3210', 'tel:+919876543210'],
  ])('dials %j through %s', (number, address) => {
    expect(dialAddress(number)).toBe(address);
  });

  it('keeps an e-mail address one address', () => {
    expect(mailAddress('owner@quarin.test')).toBe('mailto:owner@quarin.test');
    // An unescaped "?" would start the mail's header fields and add a copy recipient. Everything
    // is escaped, then "%40" is turned back into "@".
    expect(mailAddress('a?cc=x@evil.test')).toBe('mailto:a%3Fcc%3Dx@evil.test');
  });

  it('hands calls and mail to the web view and pages to a new window', () => {
    const win = fakeWindow();
    const handOff = new WebHandOff(win);
    handOff.call('9876543210');
    expect(win.location.href).toBe('tel:9876543210');
    handOff.mail('care@quarinhomes.test');
    expect(win.location.href).toBe('mailto:care@quarinhomes.test');
    handOff.openPage('https://quarinhomes.example/about-us.php');
    expect(win.open).toHaveBeenCalledWith(
      'https://quarinhomes.example/about-us.php',
      '_blank',
      'noopener',
    );
  });

  it('opens nothing that is not a web page', () => {
    const win = fakeWindow();
    new WebHandOff(win).openPage('javascript:alert(1)');
    expect(win.open).not.toHaveBeenCalled();
  });
});
