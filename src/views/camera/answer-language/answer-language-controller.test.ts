import { nodeAssetLoader } from '../../../../test/cloud';
import { startFakeApp } from '../../../testing/fake-app';
import { FlagRepository } from '../../../services/languages/flag-repository';
import { BoxManager } from '../../../services/storage/box-manager';
import { AnswerLanguageController } from './answer-language-controller';

const names = (controller: AnswerLanguageController) => controller.filteredLanguages.map((l) => l.name);

async function loaded(repository = new FlagRepository(nodeAssetLoader)) {
  const controller = new AnswerLanguageController(repository);
  await controller.getAppTranslateLanguage();
  return controller;
}

beforeEach(async () => {
  await startFakeApp();
});

describe('AnswerLanguageController', () => {
  it('starts from the saved language, "English" when none is saved', async () => {
    expect(new AnswerLanguageController().selectedLanguage).toBe('English');
    await BoxManager.shared.saveScanAndSolveLanguage('German');
    const controller = new AnswerLanguageController();
    expect([controller.selectedLanguage, controller.savedLanguage]).toEqual(['German', 'German']);
  });

  it.each([
    ['ENG', ['English', 'Bengali']],
    [
      'IAN',
      [
        'Italian',
        'Russian',
        'Indonesian',
        'Persian',
        'Ukrainian',
        'Hungarian',
        'Romanian',
        'Bulgarian',
        'Serbian',
        'Croatian',
        'Norwegian',
      ],
    ],
    ['ISH', ['English', 'Spanish', 'Turkish', 'Polish', 'Swedish', 'Danish', 'Finnish']],
    ['jp', []],
    ['vn', []],
  ])('the search "%s" keeps the names containing it in any case, in list order', async (query, expected) => {
    const controller = await loaded();
    controller.filterCountries(query);
    expect(names(controller)).toEqual(expected);
    controller.filterCountries('');
    expect(names(controller)).toEqual(controller.allLanguages.map((l) => l.name));
    expect(controller.filteredLanguages).toHaveLength(39);
  });

  it('never matches an entry without a name, though an empty search shows it', async () => {
    const controller = await loaded(
      new FlagRepository(async () => '[{"code":"xx"},{"name":"Xhosa","code":"za"}]'),
    );
    controller.filterCountries('');
    expect(controller.filteredLanguages).toHaveLength(2);
    controller.filterCountries('x');
    expect(names(controller)).toEqual(['Xhosa']);
  });

  it.each([
    ['missing', () => Promise.reject(new Error('Asset answered status 404'))],
    ['not an array', async () => '{"English":"us"}'],
  ])('leaves the lists empty when the asset is %s', async (_what, loader) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controller = await loaded(new FlagRepository(loader));
    expect([controller.allLanguages, controller.filteredLanguages]).toEqual([[], []]);
    controller.filterCountries('e');
    expect(controller.filteredLanguages).toEqual([]);
  });

  it('ticks without saving, and resets the search when the list is left', async () => {
    const controller = await loaded();
    controller.searchController.text = 'fr';
    controller.filterCountries('fr');
    await controller.selectCountry('French');
    controller.resetSearch();
    expect(controller.searchController.text).toBe('');
    expect(controller.filteredLanguages).toHaveLength(39);
    expect(controller.selectedLanguage).toBe('French');
    expect(BoxManager.shared.getCurrentScanAndSolveLanguage()).toBe('English');
    expect(controller.savedLanguage).toBe('English');
  });
});
