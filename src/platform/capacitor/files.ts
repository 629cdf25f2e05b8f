import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileDirectory, FilesPort } from '../ports';

const directory = (dir: FileDirectory) => (dir === 'documents' ? Directory.Documents : Directory.Cache);

const isMissing = (error: unknown) => /not exist|not found|no such/i.test(String((error as Error)?.message));

async function ensureParent(dir: FileDirectory, path: string): Promise<void> {
  const slash = path.lastIndexOf('/');
  if (slash <= 0) return;
  try {
    await Filesystem.mkdir({ path: path.slice(0, slash), directory: directory(dir), recursive: true });
  } catch {
    // Already there.
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorFiles implements FilesPort {
  async readText(dir: FileDirectory, path: string): Promise<string | null> {
    try {
      const result = await Filesystem.readFile({ path, directory: directory(dir), encoding: Encoding.UTF8 });
      return typeof result.data === 'string' ? result.data : await result.data.text();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeText(dir: FileDirectory, path: string, text: string): Promise<void> {
    await ensureParent(dir, path);
    await Filesystem.writeFile({ path, data: text, directory: directory(dir), encoding: Encoding.UTF8 });
  }

  async readBytes(dir: FileDirectory, path: string): Promise<Uint8Array | null> {
    try {
      const result = await Filesystem.readFile({ path, directory: directory(dir) });
      return typeof result.data === 'string'
        ? fromBase64(result.data)
        : new Uint8Array(await result.data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    await ensureParent(dir, path);
    await Filesystem.writeFile({ path, data: toBase64(bytes), directory: directory(dir) });
  }

  async rename(dir: FileDirectory, from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: directory(dir), toDirectory: directory(dir) });
  }

  async remove(dir: FileDirectory, path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path, directory: directory(dir) });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async displayUrl(dir: FileDirectory, path: string): Promise<string> {
    const bytes = await this.readBytes(dir, path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  }
}
