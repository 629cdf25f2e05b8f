/// <reference lib="webworker" />
// SQLite in a worker on the OPFS SAH-pool VFS: every completed statement is on disk, and the page's
// thread never waits on storage.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlValue } from '../ports';
import {
  STALE_CONNECTION,
  type QueryResult,
  type SqliteReply,
  type SqliteRequest,
  type WorkerAlive,
} from './sqlite-protocol';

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
  if (!db)
    throw Object.assign(new Error('The connection belongs to an earlier SQLite worker'), {
      name: STALE_CONNECTION,
    });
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
      databases.get(request.db)?.close();
      databases.set(request.db, db);
      return request.db;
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

// Requests run one at a time in arrival order, as on a single native connection, and are answered
// in that order, so the page can tell which request a reply it could not read belonged to.
let queue: Promise<void> = Promise.resolve();
const enqueue = (task: () => Promise<SqliteReply>) => {
  queue = queue.then(async () => post(await task()));
};

function post(reply: SqliteReply): void {
  try {
    scope.postMessage(reply);
  } catch (error) {
    // A value that cannot be copied: the request still gets its one reply.
    scope.postMessage({ id: reply.id, ok: false, error: errorOf(error) } satisfies SqliteReply);
  }
}

function errorOf(error: unknown) {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name, message };
}

scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  enqueue(async () => {
    try {
      return { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      return { id: request.id, ok: false, error: errorOf(error) };
    }
  });
};

scope.onmessageerror = () => {
  enqueue(async () => ({
    id: null,
    ok: false,
    error: { name: 'DataCloneError', message: 'The SQLite worker could not read a request' },
  }));
};

// Held until this worker ends, however it ends: the page learns of a silent death when it is freed.
const alive = `velnix-sqlite-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
void navigator.locks
  ?.request(alive, () => {
    scope.postMessage({ alive } satisfies WorkerAlive);
    return new Promise<never>(() => undefined);
  })
  .catch(() => undefined);
