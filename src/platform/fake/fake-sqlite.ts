import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlRow, SqlValue, SqliteConnection, SqlitePort } from '../ports';
import { ensureSchema } from '../sqlite-schema';

let sqlJs: Promise<SqlJsStatic> | null = null;
// Under Node, sql.js finds its wasm beside itself in node_modules/sql.js/dist.
const loadSqlJs = () => (sqlJs ??= initSqlJs());

/**
 * Real SQLite (sql.js) in memory. The databases belong to this object, not to a connection, so a
 * platform built with `keep.sqlite` (a simulated restart) finds them as they were.
 */
export class FakeSqlite implements SqlitePort {
  private readonly databases = new Map<string, Database>();
  /** Statements run, in order (for tests that check parameterisation). */
  readonly statements: { sql: string; params: SqlValue[] }[] = [];
  /** The next statement whose text matches fails without running, with `failMessage`. */
  failNext: RegExp | null = null;
  failMessage = 'SQLite failure (injected)';
  /** Every statement whose text matches fails, as on a SQLite built without those functions. */
  missingFunction: RegExp | null = null;
  opens = 0;
  /** A result row larger than this many bytes fails to read, as Android's cursor window does. */
  rowLimit: number | null = null;

  /** Puts a database file's bytes under `name`, as a file already on the device. */
  async load(name: string, bytes: Uint8Array): Promise<void> {
    const SQL = await loadSqlJs();
    this.databases.set(name, new SQL.Database(bytes));
  }

  /** The bytes of database `name`, as its file would hold them. */
  export(name: string): Uint8Array | null {
    return this.databases.get(name)?.export() ?? null;
  }

  async open(
    name: string,
    version: number,
    onCreate: (db: SqliteConnection, version: number) => Promise<void>,
  ): Promise<SqliteConnection> {
    this.opens++;
    const SQL = await loadSqlJs();
    let database = this.databases.get(name);
    if (!database) {
      database = new SQL.Database();
      this.databases.set(name, database);
    }
    const connection = new FakeSqliteConnection(database, this);
    await ensureSchema(connection, version, onCreate);
    return connection;
  }

  /** @internal */
  check(sql: string, params: SqlValue[]): void {
    this.statements.push({ sql, params });
    if (this.missingFunction?.test(sql)) throw new Error(`no such function: ${this.missingFunction.source}`);
    if (this.failNext?.test(sql)) {
      this.failNext = null;
      throw new Error(this.failMessage);
    }
  }
}

const rowBytes = (row: SqlRow) =>
  Object.values(row).reduce<number>(
    (bytes, value) =>
      bytes +
      (typeof value === 'string'
        ? new TextEncoder().encode(value).length
        : value instanceof Uint8Array
          ? value.length
          : 8),
    0,
  );

class FakeSqliteConnection implements SqliteConnection {
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly owner: FakeSqlite,
  ) {}

  private prepare(sql: string, params: SqlValue[]) {
    if (this.closed) throw new Error('The database connection is closed');
    this.owner.check(sql, params);
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
    } catch (error) {
      statement.free();
      throw error;
    }
    return statement;
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    const statement = this.prepare(sql, params);
    try {
      while (statement.step());
    } finally {
      statement.free();
    }
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    await this.execute(sql, params);
    return this.db.getRowsModified();
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepare(sql, params);
    try {
      const columns = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i] as SqlValue;
        if (this.owner.rowLimit !== null && rowBytes(row) > this.owner.rowLimit)
          throw new Error("Couldn't read row 0, col 0 from CursorWindow: Row too big to fit into CursorWindow");
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
