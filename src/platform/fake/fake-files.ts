import type { FileDirectory, FilesPort } from '../ports';

/**
 * In-memory file system. `failNextWrite` makes the next write or rename throw, as a full disk would.
 * Rename works as the iOS filesystem plugin does: it deletes the target, then moves the source.
 */
export class FakeFiles implements FilesPort {
  readonly data = new Map<string, Uint8Array>();
  failNextWrite = false;
  /** The next rename stops between deleting its target and moving, as a kill there leaves it. */
  interruptNextRename = false;
  /** While set, every read throws, as an unreadable storage would. */
  failReads = false;

  private key(dir: FileDirectory, path: string): string {
    return `${dir}/${path}`;
  }

  private checkWrite(): void {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('Write failed');
    }
  }

  async readText(dir: FileDirectory, path: string): Promise<string | null> {
    if (this.failReads) throw new Error('Read failed');
    const bytes = this.data.get(this.key(dir, path));
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async writeText(dir: FileDirectory, path: string, text: string): Promise<void> {
    await this.writeBytes(dir, path, new TextEncoder().encode(text));
  }

  async readBytes(dir: FileDirectory, path: string): Promise<Uint8Array | null> {
    if (this.failReads) throw new Error('Read failed');
    const bytes = this.data.get(this.key(dir, path));
    return bytes ? bytes.slice() : null;
  }

  async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    this.checkWrite();
    this.data.set(this.key(dir, path), bytes.slice());
  }

  async rename(dir: FileDirectory, from: string, to: string): Promise<void> {
    this.checkWrite();
    const bytes = this.data.get(this.key(dir, from));
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.data.delete(this.key(dir, to));
    if (this.interruptNextRename) {
      this.interruptNextRename = false;
      throw new Error('Killed during rename');
    }
    this.data.set(this.key(dir, to), bytes);
    this.data.delete(this.key(dir, from));
  }

  async remove(dir: FileDirectory, path: string): Promise<void> {
    this.data.delete(this.key(dir, path));
  }

  async displayUrl(dir: FileDirectory, path: string): Promise<string> {
    return `fake://${this.key(dir, path)}`;
  }

  /** Names of the files in a directory, for tests that look for leftovers. */
  list(dir: FileDirectory): string[] {
    const prefix = `${dir}/`;
    return [...this.data.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }
}
