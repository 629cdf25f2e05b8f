import { runInAction } from 'mobx';
import type { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import type { MessageModel } from '../../models/message-model';
import { platform, type SqlRow, type SqliteConnection } from '../../platform/ports';
import { singleton } from '../container';
import { MessagesCache } from './messages-cache';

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
// A listing reads every row in dateTime order, the "messages" text only of rows not yet decoded.
const SELECT_HEADS = `SELECT rowid AS rowKey, id, dateTime, isFavorite, fromCamera FROM ${TABLE} ORDER BY dateTime ASC`;
const SELECT_ALL_MESSAGES = `SELECT rowid AS rowKey, messages FROM ${TABLE}`;
const selectMessages = (count: number) =>
  `SELECT rowid AS rowKey, messages FROM ${TABLE} WHERE rowid IN (${Array(count).fill('?').join(', ')})`;
// Below the oldest SQLite's limit of 999 parameters a statement.
const ROWS_PER_SELECT = 500;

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
  private readonly cache = new MessagesCache();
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
    await this.write(conversation, (db) => db.run(INSERT, rowValues(conversation)));
    await this.getGroupChats();
  }

  /** Rewrites every column of the row created at the conversation's date-time; a rename reaches the table this way. */
  async update(conversation: GroupChatModel): Promise<void> {
    await this.write(conversation, (db) => db.run(UPDATE, [...rowValues(conversation), conversation.dateTime.toText()]));
    await this.getGroupChats();
  }

  async remove(conversation: GroupChatModel): Promise<void> {
    await this.write(conversation, (db) => db.run(DELETE, [conversation.dateTime.toText()]));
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
    const epoch = this.cache.epoch;
    const heads = await db.query(SELECT_HEADS);
    const readable: { head: SqlRow; dateTime: DateTime }[] = [];
    for (const head of heads) {
      try {
        readable.push({ head, dateTime: GroupChatModel.readDateTime(head.dateTime) });
      } catch (error) {
        this.report(head, error);
      }
    }
    const texts = await this.readMessageTexts(
      db,
      readable.filter(({ head }) => !this.cache.has(head.rowKey as number, head.dateTime as string)).map(({ head }) => head),
      heads.length,
    );
    const conversations: GroupChatModel[] = [];
    for (const { head, dateTime } of readable) {
      const messages = this.messagesOf(head, texts, epoch);
      if (messages && messages.length > 0) conversations.push(GroupChatModel.fromParts(head, dateTime, messages));
    }
    this.cache.retain(new Set(heads.map((head) => head.rowKey as number)));
    // Only the latest reload fills the lists, should a driver ever answer out of order.
    if (reload === this.reloads) this.fill(conversations);
    return conversations;
  }

  private async write(conversation: GroupChatModel, statement: (db: SqliteConnection) => Promise<unknown>) {
    const dateTime = conversation.dateTime.toText();
    this.cache.invalidate(dateTime);
    try {
      await statement(await this.database);
    } finally {
      this.cache.invalidate(dateTime);
    }
  }

  /** The "messages" texts of `missing` by rowid: one whole-table read when most are missing. */
  private async readMessageTexts(db: SqliteConnection, missing: SqlRow[], total: number) {
    const texts = new Map<number, unknown>();
    if (missing.length === 0) return texts;
    const wanted = new Set(missing.map((head) => head.rowKey as number));
    const rows: SqlRow[] = [];
    if (missing.length > total / 4) {
      rows.push(...(await db.query(SELECT_ALL_MESSAGES)));
    } else {
      for (let i = 0; i < missing.length; i += ROWS_PER_SELECT) {
        const ids = [...wanted].slice(i, i + ROWS_PER_SELECT);
        rows.push(...(await db.query(selectMessages(ids.length), ids)));
      }
    }
    for (const row of rows) if (wanted.has(row.rowKey as number)) texts.set(row.rowKey as number, row.messages);
    return texts;
  }

  private messagesOf(head: SqlRow, texts: Map<number, unknown>, epoch: number): MessageModel[] | null {
    const rowid = head.rowKey as number;
    const dateTime = head.dateTime as string;
    const cached = this.cache.take(rowid, dateTime);
    if (cached) return cached;
    // Gone between the two reads: a write is under way and its own reload will list the table.
    if (!texts.has(rowid)) return null;
    try {
      const messages = GroupChatModel.readMessages(texts.get(rowid));
      this.cache.put(rowid, dateTime, messages, epoch);
      return messages;
    } catch (error) {
      this.report(head, error);
      return null;
    }
  }

  /** Each damaged row once per run, whatever the number of reloads. */
  private report(head: SqlRow, error: unknown): void {
    const key = `${String(head.rowKey)}\u0000${error instanceof Error ? error.message : ''}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    reportDamagedRow(error);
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
function reportDamagedRow(error: unknown): void {
  const reason = error instanceof Error ? error.message : 'Unreadable row';
  try {
    void platform()
      .firebase.crashlytics.recordError({
        message: `History row skipped: ${reason}`,
        stack: error instanceof Error ? error.stack : undefined,
        fatal: false,
      })
      .catch(() => undefined);
  } catch {
    // Nothing to do: the row stays skipped either way.
  }
}
