import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeAssetLoader } from '../../../test/cloud';
import { FlagRepository } from './flag-repository';

const publicDir = join(import.meta.dirname, '../../../public');

describe('FlagRepository', () => {
  it('lists the shipped languages in file order, English first, each with a flag picture that exists', async () => {
    const languages = await new FlagRepository(nodeAssetLoader).loadAllLanguage();
    expect(languages.length).toBeGreaterThanOrEqual(30);
    expect(languages[0]).toMatchObject({ name: 'English' });
    const names = languages.map((language) => language.name);
    expect(new Set(names).size).toBe(names.length);
    for (const language of languages) {
      expect(language.name).toMatch(/^[A-Z][a-z]+$/);
      const picture = language.flagPicture;
      expect(picture, language.name).not.toBeNull();
      const file = join(publicDir, picture!);
      expect(existsSync(file), file).toBe(true);
      // A real PNG, not a pointer file.
      expect(readFileSync(file).subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('keeps entries whose members are missing, null or not texts, with those fields absent', async () => {
    const repository = new FlagRepository(async () =>
      JSON.stringify([
        { name: 'Welsh', code: 'gb-wls' },
        { name: null },
        { code: 'fr', extra: 1 },
        { name: 5 },
        'x',
      ]),
    );
    const languages = await repository.loadAllLanguage();
    expect(languages.map((language) => language.toJson())).toEqual([
      { name: 'Welsh', code: 'gb-wls' },
      {},
      { code: 'fr' },
      {},
      {},
    ]);
    expect(languages[0].flagPicture).toBe('assets/flags/gb-wls.png');
    expect(languages[1].flagPicture).toBeNull();
  });

  it.each([
    ['an object', '{"name":"English"}', /not a JSON array/],
    ['broken JSON', '[{"name":', /JSON/],
  ])('fails on %s', async (_what, text, error) => {
    await expect(new FlagRepository(async () => text).loadAllLanguage()).rejects.toThrow(error);
  });

  it('fails when the asset cannot be read', async () => {
    const repository = new FlagRepository(() => Promise.reject(new Error('Asset answered status 404')));
    await expect(repository.loadAllLanguage()).rejects.toThrow(/404/);
  });

  it('refuses a flag code that would leave the flags folder', async () => {
    const [entry] = await new FlagRepository(
      async () => '[{"name":"X","code":"../../index"}]',
    ).loadAllLanguage();
    expect(entry.flagPicture).toBeNull();
  });
});
