import type { SqlValue } from '../ports';

// Messages between the page and the SQLite worker. Every request gets exactly one reply with its
// id, in the order the requests were sent; a request the worker could not read gets a reply with
// id null, in its place in that order.

/**
 * The page numbers connections itself and never reuses a number, also across workers: a new worker
 * that is asked about a number it did not open knows the connection belongs to an earlier worker.
 */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string; db: number }
  | { id: number; op: 'execute' | 'run' | 'query'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; db: number };

/** Query results travel as columns plus value arrays: far cheaper to copy than one object per row. */
export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

export type SqliteReply =
  | { id: number | null; ok: true; value: number | QueryResult | null }
  | { id: number | null; ok: false; error: { name: string; message: string } };

/** The worker's first message: it holds this Web Lock for as long as it lives. */
export interface WorkerAlive {
  alive: string;
}

/** A statement on a connection the current worker did not open: nothing ran, it may be sent again. */
export const STALE_CONNECTION = 'StaleConnectionError';
/** The worker went away while the request was in flight: it may or may not have run. */
export const WORKER_LOST = 'SqliteWorkerLostError';
