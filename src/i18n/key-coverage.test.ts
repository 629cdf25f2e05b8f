// @vitest-environment node
import { scanKeyUsage, type KeyUsage, type Site } from '../../test/i18n/key-usage';
import { isShownAsWritten, keysWithoutEntry, runtimeKeys } from '../../test/i18n/shown-as-written';
import { AppTranslations } from './app-translations';

const where = (sites: Site[]) => sites.map((s) => `${s.file}:${s.line} ${JSON.stringify(s.text)}`);

describe('translation keys used by the code', () => {
  let usage: KeyUsage;
  beforeAll(() => {
    usage = scanKeyUsage();
  }, 60_000);

  it('finds the lookups of the screens, the kit and the dialogs', () => {
    // A scanner that silently stopped seeing calls would pass everything below.
    for (const key of [
      'cancel',
      'Search...',
      'Delete Chat',
      'AI Chat',
      'setting',
      'Exit app',
      'No answer came.',
    ])
      expect(usage.keys.has(key), key).toBe(true);
  });

  it.each(Object.keys(AppTranslations.keys))('all have an entry in %s', (tag) => {
    const table = AppTranslations.keys[tag];
    const missing = [...usage.keys]
      .filter(([key]) => !(key in table) && !keysWithoutEntry.has(key))
      .flatMap(([, sites]) => sites);
    expect(where(missing)).toEqual([]);
  });

  it('are all written in the code, except the remote-configured texts', () => {
    // A key built at run time cannot be checked against the tables: use a literal or an `as const` table.
    expect(where(usage.unresolved.filter((s) => !runtimeKeys.has(s.text)))).toEqual([]);
  });

  it('cover every text and accessible name the screens show', () => {
    expect(where(usage.unlooked.filter((s) => !isShownAsWritten(s.file, s.text)))).toEqual([]);
  });
});
