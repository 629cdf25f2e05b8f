/*
 * Runs the import of a documents-folder database against an in-memory plugin, once with Android
 * behaviour and once with iOS behaviour. Two maps stand for the documents folder and the plugin's
 * own folder, so each test arranges files, calls the import and then compares both maps. A later
 * app start is played by calling the import again with the same plugin and mark objects, since
 * those hold everything that outlives a start. The cases cover which file wins, recovery from a
 * copy cut short, and a listing that fails.
 */
import {
  bringInDocumentedFile,
  documentsFolder,
  type ImportMark,
  type SqliteImportPlugin,
} from './documented-database';

/**
 * The plugin as its native sources behave: its own files "<name>SQLite.db" in its own folder, the
 * app's documents directory beside it; `addSQLiteSuffix` copies, overwriting; the listing hides
 * names with "SQLite" and, on Android, fails when nothing is left.
 */
class FakePlugin implements SqliteImportPlugin {
  readonly documents = new Map<string, string>();
  readonly own = new Map<string, string>();
  /** The copy is cut short, as when the app is killed while copying. */
  killDuringCopy = false;

  constructor(private readonly os: 'android' | 'ios') {}

  async isDatabase(database: string) {
    return { result: this.own.has(`${database}SQLite.db`) };
  }

  async getMigratableDbList(folderPath: string) {
    expect(folderPath).toBe(documentsFolder(this.os));
    const values = [...this.documents.keys()].filter((name) => !name.includes('SQLite'));
    // The import has to read this error as an empty folder; on iOS the same state arrives as an
    // empty list.
    if (this.os === 'android' && values.length === 0) throw new Error('No databases available ');
    return { values };
  }

  async addSQLiteSuffix(folderPath: string, dbNameList: string[]) {
    expect(folderPath).toBe(documentsFolder(this.os));
    for (const name of dbNameList) {
      const content = this.documents.get(name);
      if (content === undefined) continue;
      // "groupchats.db" becomes "groupchatsSQLite.db", the key that isDatabase("groupchats") looks
      // up.
      const target = name.replace('.db', 'SQLite.db');
      if (this.killDuringCopy) {
        // The remnant sits under the final name, so isDatabase reports it like a complete file;
        // only the mark tells the two apart.
        this.own.set(target, content.slice(0, 3));
        throw new Error('killed');
      }
      this.own.set(target, content);
    }
  }

  /** As the native side: only through a connection, and none is open before the first opening. */
  async deleteDatabase(database: string) {
    throw new Error(`No available connection for database ${database}`);
  }
}

class Mark implements ImportMark {
  value = false;
  async isSet() {
    return this.value;
  }
  async set() {
    this.value = true;
  }
  async clear() {
    this.value = false;
  }
}

const DOCUMENTED = 'history of an earlier install';
const PLUGIN = 'history kept by the plugin';

describe.each(['android', 'ios'] as const)('the documented "groupchats.db" on %s', (os) => {
  it.each([
    ['documented file only', true, false, 'imported documented file', DOCUMENTED],
    ['plugin file only', false, true, 'plugin file', PLUGIN],
    ['both', true, true, 'plugin file', PLUGIN],
    ['neither', false, false, 'new file', undefined],
  ] as const)(
    '%s: opens the right file and never removes the original',
    async (_case, documented, own, outcome, opened) => {
      const plugin = new FakePlugin(os);
      // Keeps the listing from being empty, so on Android the "neither" case is decided by the
      // missing name and not by the listing's error.
      plugin.documents.set('other.txt', 'not ours');
      if (documented) plugin.documents.set('groupchats.db', DOCUMENTED);
      if (own) plugin.own.set('groupchatsSQLite.db', PLUGIN);
      const mark = new Mark();

      expect(await bringInDocumentedFile(plugin, mark, os, 'groupchats.db')).toBe(outcome);
      // The plugin opens "groupchatsSQLite.db"; a new file is created by the opening itself.
      expect(plugin.own.get('groupchatsSQLite.db')).toBe(opened);
      expect(plugin.documents.get('groupchats.db')).toBe(documented ? DOCUMENTED : undefined);
      expect(plugin.documents.get('other.txt')).toBe('not ours');
      expect(mark.value).toBe(false);
      // The next start opens the plugin's file and copies nothing again.
      if (outcome === 'imported documented file') {
        // Different content exposes a second copy, which would put DOCUMENTED back.
        plugin.own.set('groupchatsSQLite.db', 'written since');
        expect(await bringInDocumentedFile(plugin, mark, os, 'groupchats.db')).toBe('plugin file');
        expect(plugin.own.get('groupchatsSQLite.db')).toBe('written since');
      }
    },
  );

  it('makes the copy again at the next start when the app was killed while copying', async () => {
    const plugin = new FakePlugin(os);
    plugin.documents.set('groupchats.db', DOCUMENTED);
    const mark = new Mark();
    plugin.killDuringCopy = true;
    // The rejection comes before the import clears its mark, so the mark stays set for the next
    // call.
    await expect(bringInDocumentedFile(plugin, mark, os, 'groupchats.db')).rejects.toThrow('killed');
    expect(plugin.own.get('groupchatsSQLite.db')).toBe(DOCUMENTED.slice(0, 3));

    plugin.killDuringCopy = false;
    // With the mark set, the import skips its early return for an existing plugin file and copies
    // over the three characters left there.
    expect(await bringInDocumentedFile(plugin, mark, os, 'groupchats.db')).toBe('imported documented file');
    expect(plugin.own.get('groupchatsSQLite.db')).toBe(DOCUMENTED);
    expect(plugin.documents.get('groupchats.db')).toBe(DOCUMENTED);
    expect(mark.value).toBe(false);
  });

  it('opens what an interrupted copy left when the original has gone since', async () => {
    const plugin = new FakePlugin(os);
    plugin.documents.set('groupchats.db', DOCUMENTED);
    const mark = new Mark();
    plugin.killDuringCopy = true;
    await expect(bringInDocumentedFile(plugin, mark, os, 'groupchats.db')).rejects.toThrow('killed');
    // The folder is now empty: Android's listing throws and iOS returns no names. Either way the
    // import falls back to isDatabase, which finds the remnant "his".
    plugin.documents.delete('groupchats.db');
    expect(await bringInDocumentedFile(plugin, mark, os, 'groupchats.db')).toBe('plugin file');
    expect(mark.value).toBe(false);
  });

  it('lets a failing listing of the documents folder reach the caller', async () => {
    const plugin = new FakePlugin(os);
    // Replaces the method on this instance only. The message matches none of the wordings the
    // import takes for an empty folder, so it is rethrown.
    plugin.getMigratableDbList = async () => {
      throw new Error('getMigratableList: permission denied');
    };
    await expect(bringInDocumentedFile(plugin, new Mark(), os, 'groupchats.db')).rejects.toThrow(
      'permission',
    );
  });
});
