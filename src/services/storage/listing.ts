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

/** The rows created at one date-time, for the refresh after a write. */
export const SELECT_HEADS_AT = `SELECT rowid AS rowKey, id, dateTime, isFavorite, fromCamera, ${HEAD} AS head FROM groupchats WHERE dateTime = ? ORDER BY dateTime ASC`;

const COLUMNS = ['rowKey', 'id', 'dateTime', 'isFavorite', 'fromCamera', 'head'] as const;

/**
 * The same listing as one JSON text of `[rowKey, id, dateTime, isFavorite, fromCamera, head]`
 * arrays: every driver hands over one text far faster than thousands of rows (five times faster
 * in the browser worker, and one string across the phone's bridge). A row JSON cannot hold (a
 * BLOB) fails it; `SELECT_HEADS` then serves.
 */
export const SELECT_HEADS_AS_ONE = `SELECT json_group_array(json_array(${COLUMNS.join(', ')})) AS heads FROM (${SELECT_HEADS})`;

/** The rows of `SELECT_HEADS_AS_ONE`, in date-time order. */
export function rowsOfOne(result: SqlRow[]): SqlRow[] {
  const text = result[0]?.heads;
  const tuples: unknown = typeof text === 'string' ? JSON.parse(text) : [];
  if (!Array.isArray(tuples)) throw new TypeError('The listing is not a JSON array');
  const rows = tuples.map((tuple: SqlRow[keyof SqlRow][]) => {
    const row: SqlRow = {};
    for (let i = 0; i < COLUMNS.length; i++) row[COLUMNS[i]] = tuple[i] ?? null;
    return row;
  });
  // An aggregate keeps its subquery's order in SQLite, though nothing promises it.
  const key = (row: SqlRow) => (typeof row.dateTime === 'string' ? row.dateTime : '');
  for (let i = 1; i < rows.length; i++) {
    if (key(rows[i - 1]) > key(rows[i]))
      return rows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  }
  return rows;
}

/** For a SQLite without JSON functions: every row's messages are read and decoded here. */
export const SELECT_HEADS_WITHOUT_JSON = `SELECT rowid AS rowKey, id, dateTime, isFavorite, fromCamera, messages FROM groupchats ORDER BY dateTime ASC`;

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
