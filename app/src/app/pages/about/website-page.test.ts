/*
 * Checks how a page address is built from the configured website: blanks around it are trimmed, a
 * path such as /site is kept, and text without http(s) and a host gives undefined.
 */
import { websitePage } from './website-page';

describe('websitePage', () => {
  it.each([
    ['https://quarinhomes.example', 'https://quarinhomes.example/about-us.php'],
    ['https://quarinhomes.example/', 'https://quarinhomes.example/about-us.php'],
    [' https://quarinhomes.example/site ', 'https://quarinhomes.example/site/about-us.php'],
    ['http://localhost:8000/', 'http://localhost:8000/about-us.php'],
    ['', undefined],
    ['quarinhomes.example', undefined],
    ['javascript:alert(1)', undefined],
    ['https://', undefined],
  ])('from %j opens %j', (website, expected) => {
    expect(websitePage(website, 'about-us.php')).toBe(expected);
  });
});
