/// <reference lib="webworker" />
// SQLite in a worker on the OPFS SAH-pool VFS: every completed statement is on disk, and the page's
// thread never waits on storage.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlValue } from '../ports';
import type { QueryResult, SqliteReply, SqliteRequest } from './sqlite-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

const INSTALL_ATTEMPTS = 25;
const poolOptions = {
  name: 'velnix-sahpool',
  // Right after a reload the previous page's worker may still hold the files. Keep them on failure
  // (the default deletes the pool, that is the user's data) and try again.
  preserveOnInitFailure: true,
  // Supported by the library, missing from its types.
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<number, Database>();
let nextHandle = 1;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(): Promise<SAHPoolUtil> {
  // The wasm comes from the app's own assets.
  const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({ locateFile: () => wasmUrl });
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await sleep(Math.min(50 * attempt, 400));
    }
  }
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new Error('The database connection is closed');
  return db;
}

async function handle(request: SqliteRequest): Promise<number | QueryResult | null> {
  switch (request.op) {
    case 'open': {
      pool ??= installPool();
      pool.catch(() => (pool = null));
      const util = await pool;
      const db = new util.OpfsSAHPoolDb(`/${request.name}`);
      // Reads from OPFS are far slower than from memory: keep the pages of a large history (64 MiB)
      // and sort without temporary files.
      db.exec('PRAGMA cache_size = -65536; PRAGMA temp_store = MEMORY');
      const id = nextHandle++;
      databases.set(id, db);
      return id;
    }
    case 'execute':
      database(request.db).exec({ sql: request.sql, bind: bindable(request.params) });
      return null;
    case 'run': {
      const db = database(request.db);
      db.exec({ sql: request.sql, bind: bindable(request.params) });
      return Number(db.changes());
    }
    case 'query': {
      const columns: string[] = [];
      const rows = database(request.db).exec({
        sql: request.sql,
        bind: bindable(request.params),
        rowMode: 'array',
        returnValue: 'resultRows',
        columnNames: columns,
      }) as SqlValue[][];
      return { columns, rows };
    }
    case 'close':
      databases.get(request.db)?.close();
      databases.delete(request.db);
      return null;
  }
}

const bindable = (params: SqlValue[]) => (params.length ? params : undefined);

// Requests run one at a time in arrival order, as on a single native connection.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqliteReply;
    try {
      reply = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      reply = { id: request.id, ok: false, error: { name, message } };
    }
    scope.postMessage(reply);
  });
};
