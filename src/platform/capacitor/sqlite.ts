import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { bringInDocumentedFile, type ImportMark, type SqliteImportPlugin } from './documented-database';
import type { SqlRow, SqlValue, SqliteConnection, SqlitePort } from '../ports';
import { ensureSchema, type TransactionControl } from '../sqlite-schema';

// The plugin rejects with bare strings; callers get Errors.
const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
const call = async <T>(operation: () => Promise<T>): Promise<T> => {
  try {
    return await operation();
  } catch (error) {
    throw asError(error);
  }
};

/**
 * The community plugin, on the phone only (its web build keeps the database in memory and
 * rewrites it whole on each save). It keeps its files in its own database folder and names a
 * database "<name>SQLite.db", so "groupchats.db" is connection "groupchats".
 */
export class NativeSqlite implements SqlitePort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(
    name: string,
    version: number,
    onCreate: (db: SqliteConnection, version: number) => Promise<void>,
  ): Promise<SqliteConnection> {
    const database = name.replace(/\.db$/, '');
    const db = await call(async () => {
      // A reloaded web view finds the native side's connections still there.
      const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
      const exists = consistent && (await this.sqlite.isConnection(database, false)).result;
      if (!exists) await this.bringIn(name);
      const connection = exists
        ? await this.sqlite.retrieveConnection(database, false)
        : await this.sqlite.createConnection(database, false, 'no-encryption', version, false);
      if (!(await connection.isDBOpen()).result) await connection.open();
      return connection;
    });
    const connection = new NativeConnection(db);
    const transactions: TransactionControl = {
      begin: () => call(() => db.beginTransaction()).then(() => undefined),
      commit: () => call(() => db.commitTransaction()).then(() => undefined),
      rollback: () => call(() => db.rollbackTransaction()).then(() => undefined),
    };
    await ensureSchema(connection, version, onCreate, transactions);
    return connection;
  }

  /** See `bringInDocumentedFile`: an earlier install's "groupchats.db" copied in, never moved. */
  private async bringIn(name: string): Promise<void> {
    const os = Capacitor.getPlatform();
    if (os !== 'android' && os !== 'ios') return;
    const plugin: SqliteImportPlugin = {
      isDatabase: (database) => this.sqlite.isDatabase(database),
      getMigratableDbList: (folderPath) => this.sqlite.getMigratableDbList(folderPath),
      addSQLiteSuffix: (folderPath, names) => this.sqlite.addSQLiteSuffix(folderPath, names),
    };
    const outcome = await bringInDocumentedFile(plugin, fileMark(`velnix.import.${name}`), os, name);
    if (outcome === 'imported documented file') console.info(`The history in "${name}" was brought in`);
  }
}

/**
 * Set while a copy is under way, so a copy cut short by a kill is made again: a file in the app's
 * private directory, on disk once written. Android's preferences write in the background after
 * they resolve (`apply`), so a kill as the copy starts could lose the mark; one an earlier version
 * set there is still read.
 */
const fileMark = (key: string): ImportMark => {
  const file = { path: `${key}.mark`, directory: Directory.Data };
  return {
    isSet: async () => {
      if ((await Preferences.get({ key })).value === 'copying') return true;
      try {
        await Filesystem.stat(file);
        return true;
      } catch {
        return false;
      }
    },
    set: async () => {
      await Filesystem.writeFile({ ...file, data: 'copying', encoding: Encoding.UTF8 });
    },
    clear: async () => {
      await Filesystem.deleteFile(file).catch(() => undefined);
      await Preferences.remove({ key });
    },
  };
};

class NativeConnection implements SqliteConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    // Each statement commits on its own (or inside the caller's transaction): no plugin-made transaction.
    if (params.length) await this.run(sql, params);
    else await call(() => this.db.execute(sql, false));
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    const result = await call(() => this.db.run(sql, params, false));
    return result.changes?.changes ?? 0;
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const result = await call(() => this.db.query(sql, params));
    return (result.values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    await call(() => this.db.close());
  }
}
