import type { SqlRow, SqlValue, SqliteConnection, SqlitePort } from '../ports';
import { ensureSchema } from '../sqlite-schema';
import type { QueryResult, SqliteReply, SqliteRequest } from './sqlite-protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

/** The page's side of the SQLite worker. */
export class WorkerSqlite implements SqlitePort {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly createWorker: () => Worker = defaultWorker) {}

  async open(
    name: string,
    version: number,
    onCreate: (db: SqliteConnection, version: number) => Promise<void>,
  ): Promise<SqliteConnection> {
    const handle = (await this.send({ op: 'open', name })) as number;
    const connection = new WorkerConnection(this, handle);
    await ensureSchema(connection, version, onCreate);
    return connection;
  }

  /** @internal */
  send(body: RequestBody): Promise<unknown> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The SQLite worker failed: ${event.message || 'could not load'}`));
    };
    this.worker = worker;
    return worker;
  }

  /** A dead worker fails everything in flight; the next call starts a new one. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly owner: WorkerSqlite,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.owner.send({ op: 'execute', db: this.handle, sql, params });
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    return (await this.owner.send({ op: 'run', db: this.handle, sql, params })) as number;
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const { columns, rows } = (await this.owner.send({ op: 'query', db: this.handle, sql, params })) as QueryResult;
    return rows.map((values) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row;
    });
  }

  async close(): Promise<void> {
    await this.owner.send({ op: 'close', db: this.handle });
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'velnix-sqlite' });
}
