import type { GroupChatModel } from '../../src/models/group-chat-model';
import type { DatabaseHelper } from '../../src/services/storage/database-helper';
import type { SaveController } from '../../src/views/save/save-controller';

export interface ProbeRow {
  id: string | null;
  dateTime: string;
  fromCamera: string;
  isFavorite: string;
  messages: string;
}

export interface HistoryProbe {
  add(row: ProbeRow): Promise<void>;
  list(): Promise<ProbeRow[]>;
  /** Inserts rows in one transaction, without a reload per row. */
  fill(rows: ProbeRow[]): Promise<void>;
  /** Milliseconds of one reload, and of one update with its reload, of the row at `index`. */
  time(index: number): Promise<{ reload: number; update: number; listed: number }>;
  /** Milliseconds the controller's start took: opening the database and the first listing. */
  startup(): Promise<number>;
  /** Inserts rows as given (damaged ones too): [id, dateTime, isFavorite, fromCamera, messages]. */
  insertRaw(rows: (string | number | null)[][]): Promise<void>;
  /** What the lists show of each row, and the same from every row read whole, as listed before. */
  compareListing(): Promise<{ listed: unknown[]; readWhole: unknown[]; opened: unknown[]; whole: unknown[] }>;
}

interface Parts {
  DatabaseHelper: typeof DatabaseHelper;
  GroupChatModel: typeof GroupChatModel;
  SaveController: typeof SaveController;
}

/**
 * The store and the history controller as the app wires them, over whatever platform is installed.
 * The classes are passed in so that the Node benchmark can use this with its own module instances.
 */
export function historyProbe({ DatabaseHelper, GroupChatModel, SaveController }: Parts): HistoryProbe {
  const store = DatabaseHelper.instance;
  const controller = new SaveController();
  const started = performance.now();
  const ready = controller.onInit().then(() => performance.now() - started);
  const read = (row: ProbeRow) =>
    GroupChatModel.fromMap({
      ...row,
      fromCamera: Number(row.fromCamera),
      isFavorite: Number(row.isFavorite),
    });

  return {
    async add(row) {
      await ready;
      await store.add(read(row));
    },
    async list() {
      await ready;
      await store.getGroupChats();
      // The lists hold each conversation's first message only: open each as the chat would.
      const opened = await Promise.all(
        controller.conversationList.map((listed) => store.getGroupChat(listed.dateTime)),
      );
      return opened.map((conversation) => conversation!.toMap());
    },
    async fill(rows) {
      await ready;
      const db = await store.database;
      await db.execute('BEGIN');
      for (const row of rows) {
        const map = read(row).toMap();
        await db.run(
          'INSERT INTO groupchats (id, dateTime, fromCamera, isFavorite, messages) VALUES (?, ?, ?, ?, ?)',
          [map.id, map.dateTime, map.fromCamera, map.isFavorite, map.messages],
        );
      }
      await db.execute('COMMIT');
    },
    startup: () => ready,
    async insertRaw(rows) {
      await ready;
      const db = await store.database;
      for (const row of rows)
        await db.run(
          'INSERT INTO groupchats (id, dateTime, isFavorite, fromCamera, messages) VALUES (?, ?, ?, ?, ?)',
          row,
        );
    },
    async compareListing() {
      await ready;
      const shown = (c: GroupChatModel) => ({
        id: c.id,
        dateTime: c.dateTime.toText(),
        first: c.messages[0].toJson(),
        fromCamera: c.fromCamera,
        isFavorite: c.isFavorite,
      });
      const listed = await store.getGroupChats();
      const db = await store.database;
      const readWhole: GroupChatModel[] = [];
      for (const row of await db.query('SELECT * FROM groupchats ORDER BY dateTime ASC')) {
        try {
          const conversation = GroupChatModel.fromMap(row);
          if (conversation.messages.length) readWhole.push(conversation);
        } catch {
          // skipped, as the listing skips it
        }
      }
      const opened = await Promise.all(listed.map((c) => store.getGroupChat(c.dateTime)));
      return {
        listed: listed.map(shown),
        readWhole: readWhole.map(shown),
        opened: opened.map((c) => c!.toMap()),
        whole: readWhole.map((c) => c.toMap()),
      };
    },
    async time(index) {
      await ready;
      let start = performance.now();
      await store.getGroupChats();
      const reload = performance.now() - start;
      const conversation = (await store.getGroupChat(controller.conversationList[index].dateTime))!;
      conversation.isFavorite = !conversation.isFavorite;
      start = performance.now();
      await store.update(conversation);
      return { reload, update: performance.now() - start, listed: controller.conversationList.length };
    },
  };
}
