import { GroupChatModel, type GroupChatHead } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { RecordFormatError } from '../../models/record-format-error';
import type { SqlRow } from '../../platform/ports';

export type Head = GroupChatHead;

/**
 * A row's "messages" reduced to what the history lists: `[count, first message]` as JSON text, or
 * NULL when the column is not a JSON array. It never fails, whatever a damaged row holds, so the
 * index on it can always be built. Only functions SQLite has had since 3.9 (JSON1), so any release
 * of the app, on any driver, can still read a file that carries the index.
 */
const HEAD = `CASE WHEN json_valid(messages) THEN CASE json_type(messages) WHEN 'array' THEN json_array(json_array_length(messages), json_extract(messages, '$[0]')) END END`;

/**
 * The listing reads this index only, never the table's rows: a 48 MB history lists from a few
 * hundred kilobytes. `IF NOT EXISTS`, so a file of an earlier release gets it on its first open;
 * the table and its rows stay exactly as they are.
 */
export const LISTING_INDEX = `CREATE INDEX IF NOT EXISTS groupchats_listing ON groupchats (dateTime, id, isFavorite, fromCamera, ${HEAD})`;

export const SELECT_HEADS = `SELECT rowid AS rowKey, id, dateTime, isFavorite, fromCamera, ${HEAD} AS head FROM groupchats ORDER BY dateTime ASC`;

/** For a SQLite without JSON functions: every row's messages are read and decoded here. */
export const SELECT_HEADS_WITHOUT_JSON = `SELECT rowid AS rowKey, id, dateTime, isFavorite, fromCamera, messages FROM groupchats ORDER BY dateTime ASC`;

type Entry = {
  dateTime: unknown;
  head: unknown;
  id: unknown;
  isFavorite: unknown;
  fromCamera: unknown;
  value: Head;
};

/**
 * The heads of one listing by rowid, each kept with the column values it was read from: the next
 * listing decodes only rows whose values differ, so a refresh after a write costs little more
 * than the read. Every listing starts a new cache holding only the rows it saw.
 */
export class HeadCache {
  private readonly entries = new Map<unknown, Entry>();

  /** Only the last listing's entries are kept, never a chain of them. */
  constructor(private readonly previous: ReadonlyMap<unknown, Entry> = new Map()) {}

  next(): HeadCache {
    return new HeadCache(this.entries);
  }

  /** The head of `row`, a fresh record each time (callers may change theirs); throws RecordFormatError. */
  headOf(row: SqlRow): Head {
    const known = this.previous.get(row.rowKey);
    const same =
      known &&
      'head' in row &&
      known.dateTime === row.dateTime &&
      known.head === row.head &&
      known.id === row.id &&
      known.isFavorite === row.isFavorite &&
      known.fromCamera === row.fromCamera;
    const value = same ? known.value : headOf(row);
    if ('head' in row) {
      const { dateTime, head, id, isFavorite, fromCamera } = row;
      this.entries.set(row.rowKey, { dateTime, head, id, isFavorite, fromCamera, value });
    }
    return { ...value, firstMessage: value.firstMessage && new MessageModel(value.firstMessage) };
  }
}

/** A listed row's head; throws RecordFormatError for a row the history cannot show. */
export function headOf(row: SqlRow): Head {
  const dateTime = GroupChatModel.readDateTime(row.dateTime);
  let messageCount: number;
  let first: unknown;
  if ('head' in row) {
    let decoded: unknown = null;
    try {
      decoded = typeof row.head === 'string' ? JSON.parse(row.head) : null;
    } catch {
      // reported below
    }
    if (!Array.isArray(decoded) || typeof decoded[0] !== 'number') throw new RecordFormatError('messages');
    [messageCount, first] = decoded as [number, unknown];
  } else {
    const messages = GroupChatModel.readMessages(row.messages);
    return {
      ...GroupChatModel.readColumns(row),
      dateTime,
      firstMessage: messages[0] ?? null,
      messageCount: messages.length,
    };
  }
  const firstMessage = messageCount > 0 ? MessageModel.fromJson(first) : null;
  return { ...GroupChatModel.readColumns(row), dateTime, firstMessage, messageCount };
}
