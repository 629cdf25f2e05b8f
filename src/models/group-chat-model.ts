import { DateTime } from './date-time';
import { MessageModel } from './message-model';
import { RecordFormatError } from './record-format-error';

/** The row form of a conversation, keys in this order. The flags are texts; the column affinity stores them as integers. */
export interface GroupChatRow {
  id: string | null;
  dateTime: string;
  fromCamera: '1' | '0';
  isFavorite: '1' | '0';
  messages: string;
}

export interface GroupChatFields {
  id?: string | null;
  dateTime: DateTime;
  isFavorite?: boolean;
  fromCamera?: boolean;
  messages?: MessageModel[];
}

/** One conversation. `dateTime` is its creation time and the key its row is found by; it never changes. */
export class GroupChatModel {
  /** The name shown as its title; the table's primary key. */
  id: string | null;
  readonly dateTime: DateTime;
  isFavorite: boolean;
  fromCamera: boolean;
  /** Oldest first. */
  messages: MessageModel[];

  constructor(fields: GroupChatFields) {
    this.id = fields.id ?? null;
    this.dateTime = fields.dateTime;
    this.isFavorite = fields.isFavorite ?? false;
    this.fromCamera = fields.fromCamera ?? false;
    this.messages = fields.messages ?? [];
  }

  toMap(): GroupChatRow {
    return {
      id: this.id,
      dateTime: this.dateTime.toText(),
      fromCamera: this.fromCamera ? '1' : '0',
      isFavorite: this.isFavorite ? '1' : '0',
      // Compact, standard escapes, non-ASCII as is: exactly what JSON.stringify writes.
      messages: JSON.stringify(this.messages.map((message) => message.toJson())),
    };
  }

  /** Reads a stored row; throws RecordFormatError when "dateTime" or "messages" cannot be read. */
  static fromMap(row: Readonly<Record<string, unknown>>): GroupChatModel {
    const dateTime = GroupChatModel.readDateTime(row.dateTime);
    return GroupChatModel.fromParts(row, dateTime, GroupChatModel.readMessages(row.messages));
  }

  /** The "dateTime" column; throws RecordFormatError. */
  static readDateTime(value: unknown): DateTime {
    const dateTime = typeof value === 'string' ? DateTime.tryParse(value) : null;
    if (!dateTime) throw new RecordFormatError('dateTime');
    return dateTime;
  }

  /** The "messages" column: a JSON array of message objects; throws RecordFormatError. */
  static readMessages(value: unknown): MessageModel[] {
    let decoded: unknown;
    try {
      decoded = typeof value === 'string' ? JSON.parse(value) : null;
    } catch {
      decoded = null;
    }
    if (!Array.isArray(decoded)) throw new RecordFormatError('messages');
    return decoded.map((json) => MessageModel.fromJson(json));
  }

  /** A conversation from the other columns of its row and its already decoded messages. */
  static fromParts(row: Readonly<Record<string, unknown>>, dateTime: DateTime, messages: MessageModel[]): GroupChatModel {
    return new GroupChatModel({
      id: typeof row.id === 'string' ? row.id : row.id == null ? null : String(row.id),
      dateTime,
      fromCamera: row.fromCamera === 1,
      isFavorite: row.isFavorite === 1,
      messages,
    });
  }
}
