import { runInAction } from 'mobx';
import { GroupChatModel } from '../../models/group-chat-model';
import { platform, type SqlRow, type SqliteConnection } from '../../platform/ports';
import { singleton } from '../container';

export const DATABASE_NAME = 'groupchats.db';
export const DATABASE_VERSION = 1;
export const TABLE = 'groupchats';

export interface HistoryLists {
  conversationList: GroupChatModel[];
  questionList: GroupChatModel[];
  bookmarkList: GroupChatModel[];
}

/**
 * What a reload fills, in this order: the three lists, then `getFilterList`, then `getCheckedList`.
 * The history controller registers itself; the store never imports it.
 */
export interface HistorySink {
  fillLists(lists: HistoryLists): void;
  getFilterList(): void;
  getCheckedList(): void;
}

const INSERT = `INSERT INTO ${TABLE} (id, dateTime, fromCamera, isFavorite, messages) VALUES (?, ?, ?, ?, ?)`;
const UPDATE = `UPDATE ${TABLE} SET id = ?, dateTime = ?, fromCamera = ?, isFavorite = ?, messages = ? WHERE dateTime = ?`;
const DELETE = `DELETE FROM ${TABLE} WHERE dateTime = ?`;
const SELECT_ALL = `SELECT * FROM ${TABLE} ORDER BY dateTime ASC`;

const rowValues = (conversation: GroupChatModel) => {
  const row = conversation.toMap();
  return [row.id, row.dateTime, row.fromCamera, row.isFavorite, row.messages];
};

/**
 * The chat history in SQLite. Storage errors are not caught: they reach the caller, and the
 * reload that would follow the write does not run.
 */
export class DatabaseHelper {
  private opening: Promise<SqliteConnection> | null = null;
  private sink: HistorySink | null = null;
  private reloads = 0;
  /** Damaged rows already reported in this run, so each reload does not report them again. */
  private readonly reported = new Set<string>();

  static get instance(): DatabaseHelper {
    return singleton('DatabaseHelper', () => new DatabaseHelper());
  }

  /** The one shared connection, opened on first use; calls during the opening share it. */
  get database(): Promise<SqliteConnection> {
    if (!this.opening) {
      this.opening = this.initDatabase();
      // A failed opening is not kept, so a later call can try again.
      this.opening.catch(() => (this.opening = null));
    }
    return this.opening;
  }

  /** Registers the history controller that every reload fills; returns its removal. */
  attachHistory(sink: HistorySink): () => void {
    this.sink = sink;
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }

  async add(conversation: GroupChatModel): Promise<void> {
    const db = await this.database;
    await db.run(INSERT, rowValues(conversation));
    await this.getGroupChats();
  }

  /** Rewrites every column of the row created at the conversation's date-time; a rename reaches the table this way. */
  async update(conversation: GroupChatModel): Promise<void> {
    const db = await this.database;
    await db.run(UPDATE, [...rowValues(conversation), conversation.dateTime.toText()]);
    await this.getGroupChats();
  }

  async remove(conversation: GroupChatModel): Promise<void> {
    const db = await this.database;
    await db.run(DELETE, [conversation.dateTime.toText()]);
    await this.getGroupChats();
  }

  /**
   * Lists every conversation that has messages, oldest first, and fills the history with it.
   * A row that cannot be read is left in the table, skipped and reported, so one damaged row
   * does not hide the rest of the history.
   */
  async getGroupChats(): Promise<GroupChatModel[]> {
    const reload = ++this.reloads;
    const db = await this.database;
    const rows = await db.query(SELECT_ALL);
    const conversations = this.readRows(rows);
    // Only the latest reload fills the lists, should a driver ever answer out of order.
    if (reload === this.reloads) this.fill(conversations);
    return conversations;
  }

  private readRows(rows: SqlRow[]): GroupChatModel[] {
    const conversations: GroupChatModel[] = [];
    for (let i = 0; i < rows.length; i++) {
      let conversation: GroupChatModel;
      try {
        conversation = GroupChatModel.fromMap(rows[i]);
      } catch (error) {
        const key = `${String(rows[i].id)}\u0000${error instanceof Error ? error.message : ''}`;
        if (!this.reported.has(key)) {
          this.reported.add(key);
          reportDamagedRow(error, i);
        }
        continue;
      }
      if (conversation.messages.length > 0) conversations.push(conversation);
    }
    return conversations;
  }

  private fill(conversations: GroupChatModel[]): void {
    const sink = this.sink;
    if (!sink) return;
    // One batch, so no observer sees the new lists with the old filter or ticks.
    runInAction(() => {
      sink.fillLists({
        conversationList: conversations,
        questionList: conversations.filter((conversation) => conversation.fromCamera),
        bookmarkList: conversations.filter((conversation) => conversation.isFavorite),
      });
      sink.getFilterList();
      sink.getCheckedList();
    });
  }

  private initDatabase(): Promise<SqliteConnection> {
    return platform().sqlite.open(DATABASE_NAME, DATABASE_VERSION, (db) => this.onCreate(db));
  }

  private async onCreate(db: SqliteConnection): Promise<void> {
    await db.execute(
      `CREATE TABLE ${TABLE} (id TEXT PRIMARY KEY, dateTime TEXT, isFavorite INTEGER, fromCamera INTEGER, messages TEXT)`,
    );
  }
}

/** Crash reporting must never disturb the listing, whether it throws or rejects. */
function reportDamagedRow(error: unknown, position: number): void {
  const reason = error instanceof Error ? error.message : 'Unreadable row';
  try {
    void platform()
      .firebase.crashlytics.recordError({
        message: `History row ${position} skipped: ${reason}`,
        stack: error instanceof Error ? error.stack : undefined,
        fatal: false,
      })
      .catch(() => undefined);
  } catch {
    // Nothing to do: the row stays skipped either way.
  }
}
