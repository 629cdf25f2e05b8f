import type { SqlRow, SqlValue, SqliteConnection, SqlitePort } from '../ports';
import { ensureSchema } from '../sqlite-schema';
import {
  STALE_CONNECTION,
  WORKER_LOST,
  type QueryResult,
  type SqliteReply,
  type SqliteRequest,
  type WorkerAlive,
} from './sqlite-protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

/** One worker and the requests it has not answered yet, in the order they were sent. */
interface Generation {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
  ended: boolean;
}

const errorNamed = (name: string, message: string) => Object.assign(new Error(message), { name });
const isNamed = (error: unknown, name: string) => error instanceof Error && error.name === name;

/**
 * The page's side of the SQLite worker. When the worker dies (an uncaught error, a crash, closed),
 * every request in flight is rejected, the next statement starts a new worker, and each connection
 * reopens its database there before its next statement: the caller keeps its connection object.
 */
export class WorkerSqlite implements SqlitePort {
  private current: Generation | null = null;
  private nextId = 1;
  private nextHandle = 1;

  constructor(private readonly createWorker: () => Worker = defaultWorker) {}

  /** Requests sent and not answered yet. */
  get pendingRequests(): number {
    return this.current?.pending.size ?? 0;
  }

  async open(
    name: string,
    version: number,
    onCreate: (db: SqliteConnection, version: number) => Promise<void>,
  ): Promise<SqliteConnection> {
    const connection = new WorkerConnection(this, name);
    await connection.ready();
    await ensureSchema(connection, version, onCreate);
    return connection;
  }

  /** @internal The worker now serving; started when there is none. */
  generation(): Generation {
    return this.current && !this.current.ended ? this.current : this.start();
  }

  /** @internal A new connection number, never used before in this page. */
  handle(): number {
    return this.nextHandle++;
  }

  /** @internal */
  send(generation: Generation, body: RequestBody): Promise<unknown> {
    // Not sent, so it did not run: the caller may send it again.
    if (generation.ended) return Promise.reject(stale());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      generation.pending.set(id, { resolve, reject });
      try {
        generation.worker.postMessage({ ...body, id } as SqliteRequest);
      } catch (error) {
        generation.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private start(): Generation {
    const worker = this.createWorker();
    const generation: Generation = { worker, pending: new Map(), ended: false };
    worker.onmessage = (event: MessageEvent<SqliteReply | WorkerAlive>) => {
      const data = event.data;
      if ('alive' in data) {
        void watch(data.alive, () => this.end(generation));
        return;
      }
      // Replies come in request order; one without an id stands for the oldest request.
      const id = data.id ?? generation.pending.keys().next().value;
      const pending = id === undefined ? undefined : generation.pending.get(id);
      if (!pending || id === undefined) return;
      generation.pending.delete(id);
      if (data.ok) pending.resolve(data.value);
      else pending.reject(errorNamed(data.error.name, data.error.message));
    };
    worker.onmessageerror = () => {
      // A reply that could not be read belongs to the oldest request still waiting.
      const [first] = generation.pending;
      if (!first) return;
      generation.pending.delete(first[0]);
      first[1].reject(errorNamed('DataCloneError', 'A reply of the SQLite worker could not be read'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.end(generation, `The SQLite worker failed: ${event.message || 'could not load'}`);
    };
    this.current = generation;
    return generation;
  }

  /** A dead worker fails everything in flight; the next call starts a new one. */
  private end(generation: Generation, message?: string): void {
    if (generation.ended) return;
    generation.ended = true;
    generation.worker.terminate();
    if (this.current === generation) this.current = null;
    const error = lost(message);
    for (const pending of generation.pending.values()) pending.reject(error);
    generation.pending.clear();
  }
}

const stale = () => errorNamed(STALE_CONNECTION, 'The SQLite worker ended before the request was sent');
const lost = (message = 'The SQLite worker stopped before it answered') => errorNamed(WORKER_LOST, message);

/** Calls `onEnd` once the worker holding lock `name` has gone, however it went. */
async function watch(name: string, onEnd: () => void): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return;
  try {
    await locks.request(name, () => undefined);
  } catch {
    return;
  }
  onEnd();
}

const TRANSACTION = /^\s*(BEGIN|COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i;

class WorkerConnection implements SqliteConnection {
  private generation: Generation | null = null;
  private handle = 0;
  private opening: Promise<void> | null = null;
  private closed = false;
  /** The worker of the open transaction; a transaction never continues in another worker. */
  private transaction: Generation | null = null;

  constructor(
    private readonly owner: WorkerSqlite,
    private readonly name: string,
  ) {}

  /** Opens the database in the worker now serving, unless this connection already has it there. */
  ready(): Promise<void> {
    const generation = this.owner.generation();
    if (this.generation === generation) return this.opening ?? Promise.resolve();
    const handle = this.owner.handle();
    this.generation = generation;
    this.handle = handle;
    const opening = this.owner.send(generation, { op: 'open', name: this.name, db: handle }).then(
      () => undefined,
      (error: unknown) => {
        if (this.generation === generation && this.handle === handle) this.generation = null;
        throw error;
      },
    );
    this.opening = opening;
    void opening
      .finally(() => {
        if (this.opening === opening) this.opening = null;
      })
      .catch(() => undefined);
    return opening;
  }

  /**
   * One statement. A statement refused as stale never ran, and a read lost with its worker changes
   * nothing: each is sent once more, to the new worker. A lost write is reported; it may have run.
   */
  private async call(body: Omit<Extract<RequestBody, { sql: string }>, 'db'>): Promise<unknown> {
    if (this.closed) throw new Error('The database connection is closed');
    const control = TRANSACTION.exec(body.sql)?.[1]?.toUpperCase();
    if (this.transaction?.ended) {
      // Its worker died mid-transaction and SQLite dropped the transaction with it: the rest of
      // it must not run on its own in a new worker.
      if (control === 'BEGIN') this.transaction = null;
      else if (control === 'ROLLBACK') return void (this.transaction = null);
      else {
        if (control) this.transaction = null;
        throw lost('The SQLite worker stopped during the transaction');
      }
    }
    for (let attempt = 0; ; attempt++) {
      await this.ready();
      const generation = this.generation!;
      try {
        const value = await this.owner.send(generation, { ...body, db: this.handle });
        if (control === 'BEGIN') this.transaction = generation;
        else if (control) this.transaction = null;
        return value;
      } catch (error) {
        if (control && control !== 'BEGIN') this.transaction = null;
        const again =
          attempt === 0 &&
          (isNamed(error, STALE_CONNECTION) || (body.op === 'query' && isNamed(error, WORKER_LOST)));
        if (!again) throw error;
        if (this.generation === generation) this.generation = null;
      }
    }
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.call({ op: 'execute', sql, params });
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    return (await this.call({ op: 'run', sql, params })) as number;
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const { columns, rows } = (await this.call({ op: 'query', sql, params })) as QueryResult;
    return rows.map((values) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row;
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const generation = this.generation;
    if (generation && !generation.ended) await this.owner.send(generation, { op: 'close', db: this.handle });
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
    type: 'module',
    name: 'velnix-sqlite',
  });
}
