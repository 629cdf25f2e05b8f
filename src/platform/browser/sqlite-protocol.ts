import type { SqlValue } from '../ports';

// Messages between the page and the SQLite worker. Every request gets exactly one reply with its id.

export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'run' | 'query'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; db: number };

/** Query results travel as columns plus value arrays: far cheaper to copy than one object per row. */
export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

export type SqliteReply =
  | { id: number; ok: true; value: number | QueryResult | null }
  | { id: number; ok: false; error: { name: string; message: string } };
