/**
 * The calls of @capacitor-community/sqlite (its `SQLiteConnection`) that bring in the documented
 * database file, as its native sources implement them:
 * - the plugin keeps database "<name>" as "<name>SQLite.db" in its own folder: on Android the
 *   app's "databases" directory, on iOS the documents directory (its default location);
 * - `getMigratableDbList(folder)` lists the files of a folder whose names lack "SQLite" (on
 *   Android it fails with "No databases available" when there is none);
 * - `addSQLiteSuffix(folder, [file])` copies "x.db" of that folder to the plugin's "xSQLite.db",
 *   overwriting it (Android truncates it, iOS removes it first), and leaves the original where it
 *   is (unlike `moveDatabasesAndAddSuffix`);
 * - its `deleteDatabase` needs a connection, which does not exist before the first opening, so
 *   nothing here deletes.
 * Folders: "files" is the app's files directory on Android; "Documents" the documents directory
 * on iOS. Both are the application's documents directory.
 */
export interface SqliteImportPlugin {
  isDatabase(database: string): Promise<{ result?: boolean }>;
  getMigratableDbList(folderPath: string): Promise<{ values?: string[] }>;
  addSQLiteSuffix(folderPath: string, dbNameList: string[]): Promise<void>;
}

/** A mark that survives the app being killed once its `set` has resolved. */
export interface ImportMark {
  isSet(): Promise<boolean>;
  set(): Promise<void>;
  clear(): Promise<void>;
}

export const documentsFolder = (os: 'android' | 'ios') => (os === 'android' ? 'files' : 'Documents');

export type ImportOutcome = 'plugin file' | 'imported documented file' | 'new file';

/**
 * Before the first opening of `name` ("groupchats.db"): an install that has the documented file
 * in the application's documents directory and no plugin file yet gets a copy of it as the plugin
 * file, so its history is there. The original is never moved or removed. A copy cut short by the
 * app being killed is made again over what it left at the next start.
 */
export async function bringInDocumentedFile(
  plugin: SqliteImportPlugin,
  mark: ImportMark,
  os: 'android' | 'ios',
  name: string,
): Promise<ImportOutcome> {
  const database = name.replace(/\.db$/, '');
  const interrupted = await mark.isSet();
  if (!interrupted && (await plugin.isDatabase(database)).result) return 'plugin file';
  const folder = documentsFolder(os);
  if (!(await listFiles(plugin, folder)).includes(name)) {
    await mark.clear();
    // An interrupted copy whose original has gone since: what it copied is all there is.
    return interrupted && (await plugin.isDatabase(database)).result ? 'plugin file' : 'new file';
  }
  await mark.set();
  await plugin.addSQLiteSuffix(folder, [name]);
  await mark.clear();
  return 'imported documented file';
}

async function listFiles(plugin: SqliteImportPlugin, folder: string): Promise<string[]> {
  try {
    return (await plugin.getMigratableDbList(folder)).values ?? [];
  } catch (error) {
    // Android's way of saying the folder holds no database.
    if (/No databases available|not found|does not exist/i.test(String(error))) return [];
    throw error;
  }
}
