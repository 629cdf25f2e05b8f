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

/** What the history lists of a conversation: its row's other columns and its first message. */
export interface GroupChatHead {
  id: string | null;
  dateTime: DateTime;
  isFavorite: boolean;
  fromCamera: boolean;
  firstMessage: MessageModel | null;
  messageCount: number;
}

/** Writing back a listed conversation would replace its stored messages by its first one. */
export class PartialConversationError extends Error {
  constructor() {
    super('A listed conversation holds only its first message; read it whole before writing it');
    this.name = 'PartialConversationError';
  }
}

/** One conversation. `dateTime` is its creation time and the key its row is found by; it never changes. */
export class GroupChatModel {
  /** The name shown as its title; the table's primary key. */
  id: string | null;
  readonly dateTime: DateTime;
  isFavorite: boolean;
  fromCamera: boolean;
  /**
   * Oldest first.
   *
   * Filled on demand. A conversation as the history lists it (`GroupChatModel.listed`, made by
   * `DatabaseHelper.getGroupChats`) has `id`, `dateTime`, `isFavorite` and `fromCamera` as stored,
   * but `messages` holds only its first message: all that the previews, the search and the tabs
   * read. `messageCount` tells how many are stored and `messagesLoaded` is false. The whole list is
   * read when the conversation is opened (in the chat, or for sharing) with
   * `DatabaseHelper.getGroupChat(dateTime)`. Such a record cannot be written (`toMap` throws), so
   * no list entry ever overwrites the messages of a stored conversation.
   */
  messages: MessageModel[];
  /** False for a listed conversation, whose `messages` holds only the first one. */
  readonly messagesLoaded: boolean;
  private readonly storedCount: number;

  constructor(fields: GroupChatFields) {
    this.id = fields.id ?? null;
    this.dateTime = fields.dateTime;
    this.isFavorite = fields.isFavorite ?? false;
    this.fromCamera = fields.fromCamera ?? false;
    this.messages = fields.messages ?? [];
    this.messagesLoaded = true;
    this.storedCount = 0;
  }

  /** A conversation as the history lists it: see `messages`. */
  static listed(head: GroupChatHead): GroupChatModel {
    const conversation = new GroupChatModel({
      id: head.id,
      dateTime: head.dateTime,
      isFavorite: head.isFavorite,
      fromCamera: head.fromCamera,
      messages: head.firstMessage ? [head.firstMessage] : [],
    });
    Object.assign(conversation, { messagesLoaded: false, storedCount: head.messageCount });
    return conversation;
  }

  /** How many messages the conversation has, also when only its first one is loaded. */
  get messageCount(): number {
    return this.messagesLoaded ? this.messages.length : this.storedCount;
  }

  toMap(): GroupChatRow {
    if (!this.messagesLoaded) throw new PartialConversationError();
    return {
      id: this.id,
      dateTime: this.dateTime.toText(),
      fromCamera: this.fromCamera ? '1' : '0',
      isFavorite: this.isFavorite ? '1' : '0',
      // Compact, standard escapes, non-ASCII as is: exactly what JSON.stringify writes.
      messages: `[${this.messages.map(storedForm).join(',')}]`,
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
  static fromParts(
    row: Readonly<Record<string, unknown>>,
    dateTime: DateTime,
    messages: MessageModel[],
  ): GroupChatModel {
    return new GroupChatModel({ ...GroupChatModel.readColumns(row), dateTime, messages });
  }

  /** "id" as stored; a flag is true exactly when it holds the integer 1. */
  static readColumns(row: Readonly<Record<string, unknown>>) {
    return {
      id: typeof row.id === 'string' ? row.id : row.id == null ? null : String(row.id),
      fromCamera: row.fromCamera === 1,
      isFavorite: row.isFavorite === 1,
    };
  }
}

/**
 * Each message's stored form, kept while none of its fields changes: a long conversation is
 * written whole at every save point of a streaming answer, and only that answer changed.
 */
const storedForms = new WeakMap<
  MessageModel,
  Pick<MessageModel, 'text' | 'isSendByUser' | 'dateTime' | 'isMathQuestion'> & { json: string }
>();

function storedForm(message: MessageModel): string {
  const { text, isSendByUser, dateTime, isMathQuestion } = message;
  const kept = storedForms.get(message);
  if (
    kept &&
    kept.text === text &&
    kept.isSendByUser === isSendByUser &&
    kept.dateTime === dateTime &&
    kept.isMathQuestion === isMathQuestion
  )
    return kept.json;
  const json = JSON.stringify(message.toJson());
  storedForms.set(message, { text, isSendByUser, dateTime, isMathQuestion, json });
  return json;
}
