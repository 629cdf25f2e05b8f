import { runInAction } from 'mobx';
import type { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import type { MessageModel } from '../../models/message-model';
import { NameTakenError } from '../../models/name-taken-error';
import { FirebaseCrashlyticsService } from '../telemetry/firebase-crashlytics-service';
import { platform, type SqlRow, type SqlValue, type SqliteConnection } from '../../platform/ports';
import { singleton } from '../container';
import {
  LISTING_INDEX,
  SELECT_HEADS,
  SELECT_HEADS_AS_ONE,
  SELECT_HEADS_AT,
  SELECT_HEADS_WITHOUT_JSON,
  headOf,
  rowsOfOne,
  type Head,
} from './listing';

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
/**
 * A conversation's messages are read in parts of this many characters (at most 4 bytes each):
 * Android's SQLite plugin reads every result through a cursor window of about 2 MB, and a row
 * larger than that fails to read at all, so a long conversation could no longer be opened.
 */
export const MESSAGES_PART = 250_000;
const SELECT_ONE = `SELECT rowid AS rowKey, id, dateTime, isFavorite, fromCamera, length(messages) AS messagesLength, substr(messages, 1, ${MESSAGES_PART}) AS messages FROM ${TABLE} WHERE dateTime = ? ORDER BY rowid LIMIT 1`;
const SELECT_MESSAGES_PART = `SELECT substr(messages, ?, ${MESSAGES_PART}) AS part FROM ${TABLE} WHERE rowid = ?`;

const rowValues = (conversation: GroupChatModel) => {
  const row = conversation.toMap();
  return [row.id, row.dateTime, row.fromCamera, row.isFavorite, row.messages];
};

/**
 * The name is the table's primary key, so SQLite's refusal of a duplicate row is a name already
 * taken; callers get it as a NameTakenError, never as the driver's text.
 */
function named(conversation: GroupChatModel, error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  return /UNIQUE constraint failed|SQLITE_CONSTRAINT/i.test(message)
    ? new NameTakenError(conversation.id, message)
    : error;
}

const isMissingJson = (error: unknown) =>
  /no such function/i.test(error instanceof Error ? error.message : String(error));

/**
 * The chat history in SQLite. The lists come from each row's other columns and first message
 * (see `GroupChatModel.messages`); a conversation's messages are read when it is opened. Storage
 * errors are not caught: they reach the caller, and the reload that would follow the write does
 * not run.
 */
export class DatabaseHelper {
  private opening: Promise<SqliteConnection> | null = null;
  private sink: HistorySink | null = null;
  /** Listings and refreshes, one after another: each reads the table when it runs. */
  private refreshes: Promise<unknown> = Promise.resolve();
  /** A whole listing queued and not started yet: every caller until it starts shares it. */
  private queuedListing: Promise<GroupChatModel[]> | null = null;
  /** What the lists were last filled with, oldest first; null before the first listing. */
  private shown: Listed[] | null = null;
  /** False when this SQLite has no JSON functions: the listing then decodes each row itself. */
  private jsonListing = true;
  /**
   * False once the heads failed to come as one row (on Android, a row larger than the cursor
   * window of about 2 MB fails to read: several thousand conversations): listed row by row.
   */
  private headsAsOne = true;
  /** Damaged rows already reported in this run, so each reload does not report them again. */
  private readonly reported = new Set<string>();
  /** Rows whose later messages turned out unreadable when opened: listed no more, as before. */
  private readonly unreadable = new Set<string>();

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
    const values = rowValues(conversation);
    try {
      await (await this.database).run(INSERT, values);
    } catch (error) {
      throw named(conversation, error);
    }
    await this.refresh(values[1]);
  }

  /**
   * Rewrites every column of the row created at the conversation's date-time; a rename reaches the
   * table this way. Throws NameTakenError when another row has the conversation's name. Resolves
   * to false when no row has that date-time (nothing is changed or inserted then), so a caller
   * that must not report success for a conversation no longer stored can tell. `quiet`: when the
   * write changes nothing the history shows (an answer saved as it streams), its lists, and the
   * search and ticks on them, are left as they are instead of being reloaded.
   */
  async update(conversation: GroupChatModel, { quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    const values = [...rowValues(conversation), conversation.dateTime.toText()];
    let changed: number;
    try {
      changed = await (await this.database).run(UPDATE, values);
    } catch (error) {
      throw named(conversation, error);
    }
    await this.refresh(values[1], quiet);
    return changed > 0;
  }

  async remove(conversation: GroupChatModel): Promise<void> {
    const dateTime = conversation.dateTime.toText();
    await (await this.database).run(DELETE, [dateTime]);
    await this.refresh(dateTime);
  }

  /**
   * The stored conversation created at `dateTime`, with all its messages, or null when there is
   * none. What the chat opens and what is shared: a listed record holds only the first message.
   * Throws RecordFormatError for a row whose messages cannot be read; that row is reported once
   * and leaves the lists.
   */
  async getGroupChat(dateTime: DateTime): Promise<GroupChatModel | null> {
    const db = await this.database;
    const [first] = await db.query(SELECT_ONE, [dateTime.toText()]);
    if (!first) return null;
    const { messagesLength, ...row } = first;
    if (typeof row.messages === 'string' && typeof messagesLength === 'number') {
      const parts = [row.messages];
      for (let from = MESSAGES_PART + 1; from <= messagesLength; from += MESSAGES_PART) {
        const [next] = await db.query(SELECT_MESSAGES_PART, [from, row.rowKey]);
        if (typeof next?.part !== 'string') break;
        parts.push(next.part);
      }
      row.messages = parts.join('');
    }
    try {
      return GroupChatModel.fromMap(row);
    } catch (error) {
      this.report(row, error);
      const key = rowKey(row);
      if (!this.unreadable.has(key)) {
        this.unreadable.add(key);
        await this.getGroupChats();
      }
      throw error;
    }
  }

  /** The messages of the conversation created at `dateTime`, oldest first; null when none is stored. */
  async getGroupChatMessages(dateTime: DateTime): Promise<MessageModel[] | null> {
    return (await this.getGroupChat(dateTime))?.messages ?? null;
  }

  /**
   * Lists every conversation that has messages, oldest first, and fills the history with it.
   * Each record holds only its first message (see `GroupChatModel.messages`). A row that cannot be
   * read is left in the table, skipped and reported, so one damaged row does not hide the rest.
   *
   * A call waits for a listing that starts after it; calls made before that one starts share it.
   */
  getGroupChats(): Promise<GroupChatModel[]> {
    if (this.queuedListing) return this.queuedListing;
    const listing = this.enqueue(() => {
      this.queuedListing = null;
      return this.list();
    });
    this.queuedListing = listing;
    return listing;
  }

  /**
   * The lists after a write of the rows created at `dateTime`: those rows read again and put in
   * place, the others kept. The same lists a whole listing would give, as the store is the
   * table's only writer and every write is followed by its refresh, but at a cost that does not
   * grow with what is stored.
   */
  private refresh(dateTime: SqlValue, quiet = false): Promise<unknown> {
    if (this.queuedListing) return this.queuedListing;
    return this.enqueue(() => (this.shown ? this.patch(String(dateTime), quiet) : this.list()));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.refreshes.then(task);
    this.refreshes = run.catch(() => undefined);
    return run;
  }

  private async patch(dateTime: string, quiet: boolean): Promise<GroupChatModel[]> {
    const db = await this.database;
    if (!this.jsonListing) return this.list();
    const fresh = this.listable(await db.query(SELECT_HEADS_AT, [dateTime]));
    const shown = this.shown ?? [];
    const before = shown.filter((entry) => entry.text === dateTime);
    if (quiet && before.length === fresh.length && before.every((entry, i) => sameRow(entry, fresh[i])))
      return shown.map((entry) => entry.conversation);
    const kept = shown.filter((entry) => entry.text !== dateTime);
    // Date-time texts sort as the table sorts them.
    let at = kept.length;
    while (at > 0 && kept[at - 1].text > dateTime) at--;
    kept.splice(at, 0, ...fresh);
    return this.fill(kept);
  }

  /** The conversations of `rows` the history shows; damaged rows are reported and skipped. */
  private listable(rows: SqlRow[]): Listed[] {
    const listed: Listed[] = [];
    for (const row of rows) {
      let head: Head;
      try {
        head = headOf(row);
      } catch (error) {
        this.report(row, error);
        continue;
      }
      if (head.messageCount > 0 && !this.unreadable.has(rowKey(row)))
        listed.push({ text: row.dateTime as string, conversation: GroupChatModel.listed(head) });
    }
    return listed;
  }

  private async list(): Promise<GroupChatModel[]> {
    const db = await this.database;
    return this.fill(this.listable(await this.readHeads(db)));
  }

  private async readHeads(db: SqliteConnection): Promise<SqlRow[]> {
    if (this.jsonListing && this.headsAsOne) {
      try {
        return rowsOfOne(await db.query(SELECT_HEADS_AS_ONE));
      } catch (error) {
        if (isMissingJson(error)) this.jsonListing = false;
        else this.headsAsOne = false;
      }
    }
    return db.query(this.jsonListing ? SELECT_HEADS : SELECT_HEADS_WITHOUT_JSON);
  }

  /** Each damaged row once per run, whatever the number of reloads. */
  private report(row: SqlRow, error: unknown): void {
    const key = `${rowKey(row)}\u0000${error instanceof Error ? error.message : ''}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    reportDamagedRow(error);
  }

  private fill(listed: Listed[]): GroupChatModel[] {
    this.shown = listed;
    const conversations = listed.map((entry) => entry.conversation);
    const sink = this.sink;
    if (!sink) return conversations;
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
    return conversations;
  }

  private async initDatabase(): Promise<SqliteConnection> {
    const db = await platform().sqlite.open(DATABASE_NAME, DATABASE_VERSION, (db) => this.onCreate(db));
    try {
      await db.execute(LISTING_INDEX);
    } catch (error) {
      // Without the index (or without JSON functions) the listing still works, only slower.
      if (isMissingJson(error)) this.jsonListing = false;
      console.warn('The history listing index could not be created', error);
    }
    return db;
  }

  private async onCreate(db: SqliteConnection): Promise<void> {
    await db.execute(
      `CREATE TABLE ${TABLE} (id TEXT PRIMARY KEY, dateTime TEXT, isFavorite INTEGER, fromCamera INTEGER, messages TEXT)`,
    );
  }
}

/** A listed conversation with its date-time text as stored, the key a refresh finds it by. */
type Listed = { text: string; conversation: GroupChatModel };

/** Whether the history shows the two records alike: the same name, marks, count and first message. */
function sameRow(a: Listed, b: Listed): boolean {
  const [x, y] = [a.conversation, b.conversation];
  return (
    x.id === y.id &&
    x.isFavorite === y.isFavorite &&
    x.fromCamera === y.fromCamera &&
    x.messageCount === y.messageCount &&
    JSON.stringify(x.messages[0]?.toJson()) === JSON.stringify(y.messages[0]?.toJson())
  );
}

const rowKey = (row: SqlRow) => `${String(row.rowKey)}\u0000${String(row.dateTime)}`;

/** Crash reporting never disturbs the listing: the report is detached and redacted. */
function reportDamagedRow(error: unknown): void {
  FirebaseCrashlyticsService.recordError(error, 'History row skipped');
}
