import { DateTime } from './date-time';
import { RecordFormatError } from './record-format-error';

/** The object form of a message inside a conversation's "messages" text, keys in this order. */
export interface MessageJson {
  text: string | null;
  isSendByUser: '1' | '0';
  dateTime: string | null;
  isMathQuestion: '1' | '0';
}

export interface MessageFields {
  text?: string;
  isSendByUser?: boolean;
  dateTime?: DateTime;
  isMathQuestion?: boolean;
}

/**
 * One message. A plain record: whoever streams into `text` and needs it observed makes that one
 * field observable (creating thousands of observables per history reload would be wasteful).
 */
export class MessageModel {
  text?: string;
  isSendByUser?: boolean;
  dateTime?: DateTime;
  /** Absent counts as false. */
  isMathQuestion?: boolean;

  constructor(fields: MessageFields = {}) {
    if (fields.text !== undefined) this.text = fields.text;
    if (fields.isSendByUser !== undefined) this.isSendByUser = fields.isSendByUser;
    if (fields.dateTime !== undefined) this.dateTime = fields.dateTime;
    if (fields.isMathQuestion !== undefined) this.isMathQuestion = fields.isMathQuestion;
  }

  toJson(): MessageJson {
    return {
      text: this.text ?? null,
      isSendByUser: this.isSendByUser ? '1' : '0',
      dateTime: this.dateTime ? this.dateTime.toText() : null,
      isMathQuestion: this.isMathQuestion ? '1' : '0',
    };
  }

  /** Sets only the fields whose key is present and not null; throws RecordFormatError for a malformed object. */
  static fromJson(json: unknown): MessageModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new RecordFormatError('messages');
    const { text, isSendByUser, dateTime, isMathQuestion } = json as Record<string, unknown>;
    const message = new MessageModel();
    if (text !== undefined && text !== null) {
      if (typeof text !== 'string') throw new RecordFormatError('messages');
      message.text = text;
    }
    if (isSendByUser !== undefined && isSendByUser !== null) message.isSendByUser = isSendByUser === '1';
    if (dateTime !== undefined && dateTime !== null) {
      const parsed = typeof dateTime === 'string' ? DateTime.tryParse(dateTime) : null;
      if (!parsed) throw new RecordFormatError('messages');
      message.dateTime = parsed;
    }
    if (isMathQuestion !== undefined && isMathQuestion !== null) message.isMathQuestion = isMathQuestion === '1';
    return message;
  }
}
