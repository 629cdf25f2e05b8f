import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { BoxManager } from '../services/storage/box-manager';
import { AppTranslations } from './app-translations';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const localeTag = (locale: Locale) => `${locale.languageCode}_${locale.countryCode}`;

/** i18next's way of saying "no locale": every key shows as itself. */
const NO_LOCALE = 'cimode';

const LANGUAGE_NAME_KEYS: Record<string, string> = {
  en: 'english',
  vi: 'vietnamese',
  fr: 'french',
  zh: 'chinese',
  pt: 'portuguese',
  de: 'german',
};

/**
 * Texts show exactly as written: no "{{…}}" interpolation and no "$t(…)" nesting, neither in the
 * tables nor in a text without an entry (a remote topic name or prompt shown through the lookup).
 */
const asWritten = {
  type: 'i18nFormat' as const,
  parse: (text: string) => text,
};

function createI18n(): i18n {
  const instance = i18next.createInstance();
  const tags = Object.keys(AppTranslations.keys);
  void instance
    .use(initReactI18next)
    .use(asWritten)
    .init({
      resources: Object.fromEntries(tags.map((tag) => [tag, { translation: AppTranslations.keys[tag] }])),
      lng: NO_LOCALE,
      // Exact table first, then a table of the same language; never another language.
      fallbackLng: (code: string) => {
        const language = code.split(/[_-]/)[0];
        return tags.filter((tag) => tag !== code && tag.startsWith(`${language}_`));
      },
      load: 'currentOnly',
      keySeparator: false,
      nsSeparator: false,
      returnEmptyString: true,
      interpolation: { escapeValue: false },
      initAsync: false,
      react: { useSuspense: false },
    });
  return instance;
}

let shared: AppLocale | null = null;

/** The supported locales and the app-wide locale switch. Every construction gives the same object. */
export class AppLocale {
  readonly locales: ReadonlyMap<string, Locale> = new Map([
    ['en', { languageCode: 'en', countryCode: 'US' }],
    ['vi', { languageCode: 'vi', countryCode: 'VN' }],
    ['fr', { languageCode: 'fr', countryCode: 'FR' }],
    ['zh', { languageCode: 'zh', countryCode: 'CN' }],
    ['pt', { languageCode: 'pt', countryCode: 'PT' }],
    ['de', { languageCode: 'de', countryCode: 'DE' }],
  ]);
  readonly i18n!: i18n;

  constructor() {
    if (shared) return shared;
    this.i18n = createI18n();
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    shared = this;
  }

  static get instance(): AppLocale {
    return new AppLocale();
  }

  /** For tests: the next construction builds a fresh instance. */
  static reset(): void {
    shared = null;
  }

  /** The current locale, or null when none is set. */
  get currentLocale(): Locale | null {
    const tag = this.i18n.language;
    return [...this.locales.values()].find((l) => localeTag(l) === tag) ?? null;
  }

  /** Sets the app's locale without storing it; null means no explicit locale. */
  applyLocale(locale: Locale | null): void {
    void this.i18n.changeLanguage(locale ? localeTag(locale) : NO_LOCALE);
  }

  /** The shell's starting locale: the stored code, or none when the code is unknown. */
  startWithStoredLanguage(): void {
    this.applyLocale(this.locales.get(BoxManager.shared.getCurrentAppLanguage()) ?? null);
  }

  /** Switches at once; the code is stored meanwhile, and `onNotStored` hears if it could not be. */
  changeLanguage(code: string, onNotStored?: (error: unknown) => void): void {
    this.applyLocale(this.locales.get(code) ?? this.locales.get('en')!);
    void BoxManager.shared.saveAppLanguage(code).catch((error: unknown) => {
      console.error(error);
      onNotStored?.(error);
    });
  }

  tr(key: string): string {
    return this.i18n.t(key);
  }

  getLanguageName(code: string): string {
    return this.tr(LANGUAGE_NAME_KEYS[code] ?? 'united_states');
  }

  flagPicture(code: string): string {
    return `assets/icons/ensigns/icon_${code}.svg`;
  }
}

/** Shorthand for the lookup outside components; components use `useTranslation`. */
export const tr = (key: string): string => AppLocale.instance.tr(key);
