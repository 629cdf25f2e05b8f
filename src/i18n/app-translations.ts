import deDE from './tables/de_DE.json';
import enUS from './tables/en_US.json';
import frFR from './tables/fr_FR.json';
import ptPT from './tables/pt_PT.json';
import viVN from './tables/vi_VN.json';
import zhCN from './tables/zh_CN.json';

export type TranslationTable = Readonly<Record<string, string>>;

/** Table tag to table. Every table holds the same keys. */
export const AppTranslations = {
  keys: {
    en_US: enUS,
    vi_VN: viVN,
    fr_FR: frFR,
    zh_CN: zhCN,
    pt_PT: ptPT,
    de_DE: deDE,
  } as Readonly<Record<string, TranslationTable>>,
};
