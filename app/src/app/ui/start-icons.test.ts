/*
 * Compares each exported picture with the icon package's export of the same name, as exact text.
 */
import * as iconPackage from 'ionicons/icons';
import * as startIcons from './start-icons';

describe('the start bundle’s pictures', () => {
  it.each(Object.entries(startIcons))(
    '"%s" is the icon package’s picture (after an upgrade: node scripts/start-icons.mjs)',
    (name, picture) => {
      expect(picture).toBe((iconPackage as Record<string, string>)[name]);
    },
  );
});
