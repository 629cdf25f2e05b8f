// Benchmark-only page (bench/history.bench.ts): the history store and controller started as the
// dashboard starts them, over the browser SQLite of a profile on disk. The same file is built
// against an earlier release's sources to compare. Never part of the app's bundle.
import { conversations } from './history-workload';
import { DateTime } from '../../src/models/date-time';
import { GroupChatModel } from '../../src/models/group-chat-model';
import { installPlatform, type Platform, type SqliteConnection } from '../../src/platform/ports';
import { DatabaseHelper } from '../../src/services/storage/database-helper';
import { SaveController } from '../../src/views/save/save-controller';

// The adapters are picked in src/app now, in src/platform/capacitor in earlier releases.
type Create = (settings: object) => Platform;
const pickers = Object.values(
  import.meta.glob<Record<string, Create | undefined>>(
    ['../../src/app/platform-adapters.ts', '../../src/platform/capacitor/index.ts'],
    { eager: true },
  ),
);
const create = pickers.map((m) => m.createAppPlatform ?? m.createCapacitorPlatform).find(Boolean)!;
installPlatform(create({ firebase: { android: null, ios: null, web: null }, remoteParametersUrl: '' }));

const INSERT =
  'INSERT INTO groupchats (id, dateTime, fromCamera, isFavorite, messages) VALUES (?, ?, ?, ?, ?)';
/** Earlier releases list whole records; this one lists heads and opens by date-time. */
type Opening = { getGroupChat?: (dateTime: DateTime) => Promise<GroupChatModel | null> };

let controller: SaveController | null = null;
let filledAt = 0;

const probe = {
  /** Conversations `from` to `to - 1` of the workload, inserted directly, 500 a transaction. */
  async fill(from: number, to: number): Promise<{ count: number; bytes: number }> {
    const db = await DatabaseHelper.instance.database;
    let bytes = 0;
    for (let start = from; start < to; start += 500) {
      await db.execute('BEGIN');
      for (const row of conversations(start, Math.min(to, start + 500))) {
        await db.run(INSERT, [row.id, row.dateTime, row.fromCamera, row.isFavorite, row.messages]);
        bytes += new TextEncoder().encode(row.messages).length;
      }
      await db.execute('COMMIT');
    }
    const [{ n }] = await db.query('SELECT count(*) AS n FROM groupchats');
    return { count: Number(n), bytes };
  },

  /**
   * The dashboard's start: the history controller lists while the chat tab stores its new empty
   * conversation. Times are since the navigation started.
   */
  async start(expected: number) {
    const store = DatabaseHelper.instance;
    performance.mark('history-start');
    const started = performance.now();
    const opened = store.database.then(() => performance.now());
    controller = new SaveController();
    let firstListing = 0;
    let listings = 0;
    const fill = controller.fillLists.bind(controller);
    controller.fillLists = (lists) => {
      fill(lists);
      listings++;
      filledAt = performance.now();
      if (!firstListing && lists.conversationList.length === expected) {
        firstListing = filledAt;
        performance.mark('first-listing');
      }
    };
    const chat = new GroupChatModel({
      id: `Chat with AI ${DateTime.now().toText()}`,
      dateTime: DateTime.now(),
    });
    await Promise.all([controller.onInit(), store.add(chat)]);
    return { started, opened: await opened, firstListing, settled: performance.now(), listings };
  },

  /** Milliseconds one statement takes through the driver, and the number of rows it gave. */
  async query(sql: string) {
    const db = await DatabaseHelper.instance.database;
    const began = performance.now();
    const rows = await db.query(sql);
    return { ms: performance.now() - began, rows: rows.length };
  },

  /**
   * One write as the chat makes it (a bookmark of conversation `index`) and the refresh of the
   * lists it triggers: milliseconds from the write's completion to the lists filled.
   */
  async refresh(index: number) {
    const store = DatabaseHelper.instance;
    const db = await store.database;
    const listed = controller!.conversationList[index];
    const open = (store as unknown as Opening).getGroupChat;
    const conversation = open ? (await open.call(store, listed.dateTime))! : listed;
    conversation.isFavorite = !conversation.isFavorite;
    let written = 0;
    const run = db.run;
    (db as SqliteConnection).run = async (...args) => {
      const changed = await run.apply(db, args);
      written = performance.now();
      return changed;
    };
    const began = performance.now();
    try {
      await store.update(conversation);
    } finally {
      (db as SqliteConnection).run = run;
    }
    return {
      write: written - began,
      refresh: filledAt - written,
      listed: controller!.conversationList.length,
    };
  },
};

Object.assign(window, { probe, probeReady: true });
