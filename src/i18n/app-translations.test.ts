import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import documented from '../../test/i18n/documented-tables.json';
import { AppTranslations } from './app-translations';

const tables = Object.entries(AppTranslations.keys);
const englishKeys = Object.keys(AppTranslations.keys.en_US);
const documentedTables = documented as Record<string, Record<string, string>>;
const documentedKeys = Object.keys(documentedTables.en_US);
const assets = join(import.meta.dirname, '../../public/assets');

describe('AppTranslations', () => {
  it('has the six tables', () => {
    expect(Object.keys(AppTranslations.keys)).toEqual(['en_US', 'vi_VN', 'fr_FR', 'zh_CN', 'pt_PT', 'de_DE']);
  });

  it.each(tables)(
    '%s holds exactly the keys of the English table, none with an empty text',
    (_tag, table) => {
      expect(Object.keys(table).sort()).toEqual([...englishKeys].sort());
      expect(
        Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === ''),
      ).toEqual([]);
    },
  );

  it('writes each key once in every table file', () => {
    // JSON.parse keeps the last of two equal keys, so a merge that doubles one would go unseen.
    const dir = join(import.meta.dirname, 'tables');
    const doubled = readdirSync(dir).flatMap((name) => {
      const keys = [...readFileSync(join(dir, name), 'utf8').matchAll(/^\s*("(?:[^"\\]|\\.)*")\s*:/gm)];
      const seen = new Set<string>();
      return keys
        .map((match) => match[1])
        .filter((key) => seen.size === seen.add(key).size)
        .map((key) => `${name} ${key}`);
    });
    expect(doubled).toEqual([]);
  });

  it.each(tables)('%s keeps the 96 documented keys with their texts unchanged', (tag, table) => {
    expect(documentedKeys).toHaveLength(96);
    expect(Object.fromEntries(documentedKeys.map((key) => [key, table[key]]))).toEqual(documentedTables[tag]);
  });

  it('keeps the English text of 44 documented keys equal to the key itself', () => {
    expect(documentedKeys.filter((key) => AppTranslations.keys.en_US[key] === key)).toHaveLength(44);
  });

  it.each([
    ['History', 'History', 'Lịch sử', 'Histoire', '历史', 'História', 'Geschichte'],
    ['cancel', 'Cancel', 'Hủy bỏ', 'Annuler', '取消', 'Cancelar', 'Stornieren'],
    ['Math', 'Maths', 'Toán', 'Maths', '数学', 'Mat', 'Mathe'],
    [
      'questions selected',
      'questions selected',
      'câu hỏi đã chọn',
      'questions sélectionnées',
      '已选择问题',
      'perguntas selecionadas',
      'ausgewählte Fragen',
    ],
    [
      'rate_on_the_app_store',
      'Rate Us',
      'Xếp hạng chúng tôi',
      "Évaluer Velnix sur l'App Store",
      '在 App Store 上评价 Velnix',
      'Taxa Velnix na App Store',
      'Velnix im App Store bewerten',
    ],
    ['english', 'English', 'Tiếng Anh', 'Anglais', '英语', 'Inglês', 'Englisch'],
  ])('gives %s its fixed text in every language', (key, ...texts) => {
    expect(tables.map(([, table]) => table[key])).toEqual(texts);
  });

  it('holds every topic name and example prompt of the default documents in every table', () => {
    // They are shown through the lookup; without an entry they would stay English in every language.
    const texts = ['android_config.json', 'ios_config.json'].flatMap((name) => {
      const document = JSON.parse(readFileSync(join(assets, name), 'utf8')) as {
        app: { live_chat_suggestion: { category?: string; contents: string[] }[] };
      };
      return document.app.live_chat_suggestion.flatMap((s) => [
        ...(s.category ? [s.category] : []),
        ...s.contents,
      ]);
    });
    expect(texts.length).toBeGreaterThan(20);
    expect(
      tables.flatMap(([tag, table]) =>
        texts.filter((text) => !(text in table)).map((text) => `${tag} ${text}`),
      ),
    ).toEqual([]);
  });

  it.each([
    ['discover_knowledge', 'Let’s discover knowledge'],
    ['scan_the_text_to_solver_the_question', 'Scan the text  to solver the question'],
    ['Apply', 'AppLy'],
    ['setting', 'Settings'],
    ['✏️ Questions', '✏️ Questions'],
  ])('keeps the English text of %s exactly as written', (key, text) => {
    expect(AppTranslations.keys.en_US[key]).toBe(text);
  });
});
