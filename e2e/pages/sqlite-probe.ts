// Test-only page: the real browser SQLite adapter and history store, driven from Playwright.
// Built by e2e/sqlite-probe-build.ts into its own folder; never part of the app's bundle.
import { GroupChatModel } from '../../src/models/group-chat-model';
import { createCapacitorPlatform } from '../../src/platform/capacitor';
import { installPlatform } from '../../src/platform/ports';
import { DatabaseHelper } from '../../src/services/storage/database-helper';

installPlatform(createCapacitorPlatform());
const store = DatabaseHelper.instance;

const fromRow = (row: Record<string, unknown>) => GroupChatModel.fromMap({ ...row, fromCamera: Number(row.fromCamera), isFavorite: Number(row.isFavorite) });

const probe = {
  async add(row: Record<string, unknown>) {
    await store.add(fromRow(row));
  },
  async list() {
    return (await store.getGroupChats()).map((conversation) => conversation.toMap());
  },
  /** Inserts rows in one transaction, without a reload per row. */
  async fill(rows: Record<string, unknown>[]) {
    const db = await store.database;
    await db.execute('BEGIN');
    for (const row of rows) {
      const map = fromRow(row).toMap();
      await db.run('INSERT INTO groupchats (id, dateTime, fromCamera, isFavorite, messages) VALUES (?, ?, ?, ?, ?)', [
        map.id,
        map.dateTime,
        map.fromCamera,
        map.isFavorite,
        map.messages,
      ]);
    }
    await db.execute('COMMIT');
  },
  /** Milliseconds of one reload, and of one update (with its reload) of the row at `index`. */
  async time(index: number) {
    let start = performance.now();
    const listed = await store.getGroupChats();
    const reload = performance.now() - start;
    const conversation = listed[index];
    conversation.isFavorite = !conversation.isFavorite;
    start = performance.now();
    await store.update(conversation);
    return { reload, update: performance.now() - start, count: listed.length };
  },
};

Object.assign(window, { probe, probeReady: true });
export type SqliteProbe = typeof probe;
