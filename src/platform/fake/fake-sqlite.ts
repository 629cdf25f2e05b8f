import type { SqliteConnection, SqlitePort } from '../ports';

/** Placeholder until the sql.js-backed fake lands; the history store brings the real one. */
export class FakeSqlite implements SqlitePort {
  async open(): Promise<SqliteConnection> {
    throw new Error('SQLite is not available in this fake yet');
  }
}
