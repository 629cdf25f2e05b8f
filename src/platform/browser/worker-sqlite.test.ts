import initSqlJs, { type Database } from 'sql.js';
import type { SqlValue } from '../ports';
import { STALE_CONNECTION, WORKER_LOST, type SqliteReply, type SqliteRequest } from './sqlite-protocol';
import { WorkerSqlite } from './worker-sqlite';

const SQL = await initSqlJs();

/** The files on "disk", shared by every worker, as OPFS is. */
let disk: Map<string, Database>;

/**
 * The worker's side of the protocol over sql.js: requests in order, one reply each, in order;
 * handles are the page's numbers and an unknown one is stale. It can die, forget its
 * connections, or send a reply that cannot be read.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly handles = new Map<number, Database>();
  readonly received: SqliteRequest[] = [];
  dead = false;
  unreadableReplies = 0;
  /** Requests held back (not answered) until `release`. */
  holding = false;
  private held: SqliteRequest[] = [];

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: SqliteRequest) {
    if (this.dead) return;
    this.received.push(request);
    if (this.holding) this.held.push(request);
    else queueMicrotask(() => this.answer(request));
  }

  release() {
    this.holding = false;
    for (const request of this.held.splice(0)) this.answer(request);
  }

  terminate() {
    this.dead = true;
  }

  /** An uncaught error: the page is told, as a browser tells it. */
  crash() {
    this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
  }

  private answer(request: SqliteRequest) {
    if (this.dead) return;
    let reply: SqliteReply;
    try {
      reply = { id: request.id, ok: true, value: this.run(request) };
    } catch (error) {
      const { name, message } = error as Error;
      reply = { id: request.id, ok: false, error: { name, message } };
    }
    if (this.unreadableReplies > 0) {
      this.unreadableReplies--;
      this.onmessageerror?.();
    } else this.onmessage?.({ data: reply } as MessageEvent);
  }

  private run(request: SqliteRequest) {
    if (request.op === 'open') {
      if (!disk.has(request.name)) disk.set(request.name, new SQL.Database());
      this.handles.set(request.db, disk.get(request.name)!);
      return request.db;
    }
    const db = this.handles.get(request.db);
    if (!db) throw Object.assign(new Error('stale'), { name: STALE_CONNECTION });
    if (request.op === 'close') return null;
    const statement = db.prepare(request.sql);
    try {
      statement.bind(request.params as never);
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get() as SqlValue[]);
      if (request.op === 'query') return { columns: statement.getColumnNames(), rows };
      return request.op === 'run' ? db.getRowsModified() : null;
    } finally {
      statement.free();
    }
  }
}

let port: WorkerSqlite;
const latest = () => FakeWorker.made[FakeWorker.made.length - 1];

beforeEach(() => {
  disk = new Map();
  FakeWorker.made = [];
  port = new WorkerSqlite(() => new FakeWorker() as unknown as Worker);
});

async function open() {
  return port.open('groupchats.db', 1, async (db) => {
    await db.execute('CREATE TABLE t (v TEXT)');
  });
}
const insert = (db: Awaited<ReturnType<typeof open>>, v: string) =>
  db.run('INSERT INTO t (v) VALUES (?)', [v]);
const values = async (db: Awaited<ReturnType<typeof open>>) =>
  (await db.query('SELECT v FROM t ORDER BY rowid')).map((row) => row.v);

describe('the browser SQLite worker going away', () => {
  it('reopens in a new worker between two writes: the second write and a later read succeed', async () => {
    const db = await open();
    await insert(db, 'first');
    latest().crash();
    expect(FakeWorker.made[0].dead).toBe(true);
    await insert(db, 'second');
    expect(await values(db)).toEqual(['first', 'second']);
    expect(FakeWorker.made).toHaveLength(2);
    expect(latest().received[0]).toMatchObject({ op: 'open', name: 'groupchats.db' });
    // The new worker got a connection number of its own.
    expect(latest().received[0].db).not.toBe(FakeWorker.made[0].received[0].db);
    expect(port.pendingRequests).toBe(0);
  });

  it('rejects a write in flight as lost, answers a read in flight from the new worker, and leaves nothing pending', async () => {
    const db = await open();
    latest().holding = true;
    const write = insert(db, 'maybe');
    const read = values(db);
    await Promise.resolve();
    latest().crash();
    await expect(write).rejects.toMatchObject({ name: WORKER_LOST });
    expect(await read).toEqual([]);
    expect(port.pendingRequests).toBe(0);
  });

  it('sends a statement refused as stale once more after reopening', async () => {
    const db = await open();
    await insert(db, 'a');
    latest().handles.clear(); // a worker that no longer knows the connection
    await insert(db, 'b');
    expect(await values(db)).toEqual(['a', 'b']);
    expect(latest().received.filter((r) => r.op === 'open')).toHaveLength(2);
  });

  it('rejects the request whose reply could not be read, and only that one', async () => {
    const db = await open();
    latest().unreadableReplies = 1;
    const [first, second] = await Promise.allSettled([values(db), insert(db, 'x')]);
    expect(first).toMatchObject({ status: 'rejected', reason: { name: 'DataCloneError' } });
    expect(second).toMatchObject({ status: 'fulfilled', value: 1 });
    expect(port.pendingRequests).toBe(0);
  });

  it('never runs the rest of a transaction whose worker died on its own in the next worker', async () => {
    const db = await open();
    await db.execute('BEGIN');
    await insert(db, 'half');
    latest().crash();
    // SQLite drops the dead worker's open transaction with it.
    disk.get('groupchats.db')!.exec('ROLLBACK');
    await expect(insert(db, 'other half')).rejects.toMatchObject({ name: WORKER_LOST });
    await db.execute('ROLLBACK');
    expect(await values(db)).toEqual([]);
    await insert(db, 'after');
    expect(await values(db)).toEqual(['after']);
  });
});
