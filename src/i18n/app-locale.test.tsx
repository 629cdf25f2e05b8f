import { act, render, screen } from '@testing-library/react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { installPlatform } from '../platform/ports';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { resetServices } from '../services/container';
import { BoxManager } from '../services/storage/box-manager';
import { AppLocale, tr } from './app-locale';

/** A new process over the same files: fresh services, boxes reopened, the stored language applied. */
async function restart(): Promise<AppLocale> {
  // The language is stored without waiting; let the fake file writes settle first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  resetServices();
  AppLocale.reset();
  await BoxManager.shared.initBoxes();
  const locale = AppLocale.instance;
  locale.startWithStoredLanguage();
  return locale;
}

beforeEach(async () => {
  installPlatform(createFakePlatform());
  resetServices();
  AppLocale.reset();
  await BoxManager.shared.initBoxes();
});

describe('AppLocale', () => {
  it('returns the same object from every construction', () => {
    expect(new AppLocale()).toBe(AppLocale.instance);
  });

  it.each([
    ['Math', 'Maths'],
    ['Apply', 'AppLy'],
    ['Delete Chat', 'Delete Chat'],
    ['no such key', 'no such key'],
    ['OK', 'OK'],
  ])('in English shows %s as %s', async (key, text) => {
    await restart();
    expect(tr(key)).toBe(text);
  });

  it('starts in English when nothing is stored, and in the stored language otherwise', async () => {
    expect((await restart()).currentLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
    await BoxManager.shared.saveAppLanguage('vi');
    const locale = await restart();
    expect(locale.i18n.language).toBe('vi_VN');
    expect(tr('History')).toBe('Lịch sử');
  });

  it('shows every key as itself when the stored code is unknown', async () => {
    await BoxManager.shared.saveAppLanguage('xx');
    const locale = await restart();
    expect(locale.currentLocale).toBeNull();
    expect(['Math', 'cancel', 'english'].map(tr)).toEqual(['Math', 'cancel', 'english']);
  });

  it('switches the lookup at once and keeps the choice over a restart', async () => {
    const locale = await restart();
    locale.changeLanguage('de');
    expect(tr('cancel')).toBe('Stornieren');
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('de');
    await restart();
    expect(tr('cancel')).toBe('Stornieren');
  });

  it('switches to English for an unknown code, which the next start cannot map to a locale', async () => {
    const locale = await restart();
    locale.changeLanguage('fr');
    locale.changeLanguage('xx');
    expect(locale.currentLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(tr('Math')).toBe('Maths');
    const restarted = await restart();
    expect(restarted.currentLocale).toBeNull();
    expect(tr('Math')).toBe('Math');
  });

  it.each([
    ['en', 'Englisch'],
    ['vi', 'Vietnamesisch'],
    ['fr', 'Französisch'],
    ['zh', 'Chinesisch'],
    ['pt', 'Portugiesisch'],
    ['de', 'Deutsch'],
    ['xx', 'united_states'],
  ])('names %s as %s in the German interface', (code, name) => {
    AppLocale.instance.changeLanguage('de');
    expect(AppLocale.instance.getLanguageName(code)).toBe(name);
  });

  it.each([
    ['zh', 'OK', 'OK'],
    ['zh', 'cancel', '取消'],
    [
      'de',
      "Can't get question, let try again",
      'Die Frage konnte nicht erkannt werden, bitte versuche es erneut',
    ],
    ['pt', 'Math', 'Mat'],
    ['vi', 'questions selected', 'câu hỏi đã chọn'],
  ])('in %s shows %s as %s', (code, key, text) => {
    AppLocale.instance.changeLanguage(code);
    expect(tr(key)).toBe(text);
  });

  it.each([
    ['en', 'Algebra $t(Math) and {{name}}'],
    ['de', '$t(cancel) {{lng}} {{count}}'],
    [null, 'Physics $t(Math)'],
  ])('in %s shows a text without an entry exactly as written: %s', async (code, text) => {
    if (code) AppLocale.instance.changeLanguage(code);
    else AppLocale.instance.applyLocale(null);
    expect(tr(text)).toBe(text);
    function Chip() {
      const { t } = useTranslation();
      return <span>{t(text)}</span>;
    }
    render(
      <I18nextProvider i18n={AppLocale.instance.i18n}>
        <Chip />
      </I18nextProvider>,
    );
    expect(screen.getByText(text, { normalizer: (shown) => shown })).toBeInTheDocument();
  });

  it('redraws a component that uses the lookup when the language changes', () => {
    const locale = AppLocale.instance;
    locale.changeLanguage('en');
    function Title() {
      const { t } = useTranslation();
      return <h1>{t('change_language')}</h1>;
    }
    render(
      <I18nextProvider i18n={locale.i18n}>
        <Title />
      </I18nextProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Change language');
    act(() => locale.changeLanguage('vi'));
    expect(screen.getByRole('heading')).toHaveTextContent('Thay đổi ngôn ngữ');
    act(() => locale.changeLanguage('zh'));
    expect(screen.getByRole('heading')).toHaveTextContent('更改语言');
  });
});
