/** A stored record that cannot be read. The message names the field only, never stored content. */
export class RecordFormatError extends Error {
  constructor(readonly field: string) {
    super(`Unreadable "${field}"`);
    this.name = 'RecordFormatError';
  }
}
