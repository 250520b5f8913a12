/*
 * Checks the shipped English catalogue, both as parsed data and as raw text, and then the store
 * that hands out its texts. The file is read once, while the module loads, and relative to the
 * working directory, so a missing or malformed file stops the suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE_KEYS, EXACT_TEXTS } from '../testing/catalogue-expectations';
import { TranslationStore } from './translation-store';

const file = readFileSync(join(process.cwd(), 'src/assets/i18n/en.json'), 'utf8');
const catalogue = JSON.parse(file) as Record<string, unknown>;

describe('the English catalogue', () => {
  it('has the 151 keys first, in file order, and only keys of its own after them', () => {
    expect(CATALOGUE_KEYS).toHaveLength(151);
    const keys = Object.keys(catalogue);
    expect(keys.slice(0, CATALOGUE_KEYS.length)).toEqual(CATALOGUE_KEYS);
    const added = keys.slice(CATALOGUE_KEYS.length);
    // The filter collects offenders, so a failure names the keys that lack the "app." prefix or
    // repeat an expected one.
    expect(added.filter((key) => !/^app\.[a-z]/.test(key) || CATALOGUE_KEYS.includes(key))).toEqual(
      [],
    );
  });

  it('holds only texts', () => {
    const notTexts = Object.entries(catalogue).filter(([, text]) => typeof text !== 'string');
    expect(notTexts).toEqual([]);
  });

  it.each(Object.entries(EXACT_TEXTS))('%s reads exactly %j', (key, text) => {
    expect(catalogue[key]).toBe(text);
  });

  it('has no key twice (JSON.parse would silently keep the last)', () => {
    // Only a key that opens its line is matched, so the check relies on one entry per line.
    const seen = [...file.matchAll(/^\s*"([^"]+)":/gm)].map((m) => m[1]);
    expect(seen).toHaveLength(new Set(seen).size);
  });
});

describe('TranslationStore', () => {
  it('gives nothing before the load and the text after it', () => {
    const store = new TranslationStore();
    expect(store.get('app.label.errors.login.fail')).toBeUndefined();
    expect(store.getTranslations()).toBeUndefined();
    store.setTranslations(catalogue as Record<string, string>);
    expect(store.get('app.label.errors.login.fail')).toBe('Invaild Credentials');
    expect(store.get('app.label.schedule.success')?.startsWith(' ')).toBe(true);
  });

  // A plain object inherits the last three names, so a bare table[key] would return something for
  // them.
  it.each(['no.such.key', 'constructor', 'toString', '__proto__'])(
    'gives nothing for the unknown key %j',
    (key) => {
      const store = new TranslationStore();
      store.setTranslations({ 'app.name': 'Quarin Homes' });
      expect(store.get(key)).toBeUndefined();
    },
  );
});
