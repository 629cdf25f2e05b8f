import { MessageModel } from '../../models/message-model';

type Entry = { dateTime: string; messages: readonly MessageModel[] };

/**
 * The decoded "messages" of rows already read, by rowid, so that a reload reads and decodes only
 * rows written since. The store is the table's only writer and drops the entries of every
 * date-time it writes, before and after the write; a read that overlapped a write is not kept.
 */
export class MessagesCache {
  private readonly entries = new Map<number, Entry>();
  private generation = 0;

  /** Taken when a read starts; `put` ignores reads that started before the latest write. */
  get epoch(): number {
    return this.generation;
  }

  has(rowid: number, dateTime: string): boolean {
    return this.entries.get(rowid)?.dateTime === dateTime;
  }

  /** Fresh message objects each time: callers may change theirs, the cached ones stay as read. */
  take(rowid: number, dateTime: string): MessageModel[] | null {
    const entry = this.entries.get(rowid);
    if (!entry || entry.dateTime !== dateTime) return null;
    return entry.messages.map((message) => new MessageModel(message));
  }

  put(rowid: number, dateTime: string, messages: readonly MessageModel[], epoch: number): void {
    if (epoch !== this.generation) return;
    this.entries.set(rowid, { dateTime, messages: messages.map((message) => new MessageModel(message)) });
  }

  /** Keeps only the rows still in the table. */
  retain(rowids: ReadonlySet<number>): void {
    for (const rowid of this.entries.keys()) if (!rowids.has(rowid)) this.entries.delete(rowid);
  }

  invalidate(dateTime: string): void {
    this.generation++;
    for (const [rowid, entry] of this.entries) if (entry.dateTime === dateTime) this.entries.delete(rowid);
  }
}
