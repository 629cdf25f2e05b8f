import type { SqliteConnection } from './ports';

export interface TransactionControl {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

export const sqlTransactions = (db: SqliteConnection): TransactionControl => ({
  begin: () => db.execute('BEGIN IMMEDIATE'),
  commit: () => db.execute('COMMIT'),
  rollback: () => db.execute('ROLLBACK'),
});

/**
 * Runs `onCreate` for a file that has no schema yet (user_version 0), together with setting the
 * version in one transaction: a kill half-way leaves a file that is simply created again next time.
 * A file that already has a version is opened as it is; there are no upgrade steps.
 */
export async function ensureSchema(
  db: SqliteConnection,
  version: number,
  onCreate: (db: SqliteConnection, version: number) => Promise<void>,
  transactions: TransactionControl = sqlTransactions(db),
): Promise<void> {
  if (!Number.isInteger(version) || version < 1) throw new RangeError('The schema version must be a positive integer');
  const [row] = await db.query('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) !== 0) return;
  await transactions.begin();
  try {
    await onCreate(db, version);
    await db.execute(`PRAGMA user_version = ${version}`);
    await transactions.commit();
  } catch (error) {
    await transactions.rollback().catch(() => undefined);
    throw error;
  }
}
