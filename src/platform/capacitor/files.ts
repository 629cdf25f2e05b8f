import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../base64';
import type { FileDirectory, FilesPort } from '../ports';

// Directory.Data is the app's own storage: the documents directory on iOS, the files directory on
// Android. Directory.Documents would be the shared public folder on Android, which needs storage
// permissions on 6–10 and is readable by other apps (and kept after uninstall) on 11+.
const directory = (dir: FileDirectory) => (dir === 'documents' ? Directory.Data : Directory.Cache);

// OS-PLUG-FILE-0008 is the native "does not exist" (Android's reads, and deletes on both); the web
// implementation only has a message. Anything else (a permission refusal, an I/O error) must reach
// the caller, never read as "missing".
const MISSING_CODE = 'OS-PLUG-FILE-0008';
const saysMissing = (error: unknown) => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === MISSING_CODE) return true;
  return typeof message === 'string' && /does not exist|no such file/i.test(message);
};

/**
 * Whether a path is absent, told by listing its parent: iOS reports a read of a missing file as a
 * failed operation with the system's description, in the phone's language. A parent that cannot be
 * listed is absent when its own parent is listed without it; the root never is, and a listing that
 * fails for any other reason tells nothing, so the read's own error stands.
 */
async function absent(dir: Directory, path: string): Promise<boolean> {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (!trimmed) return false;
  const slash = trimmed.lastIndexOf('/');
  const parent = slash < 0 ? '' : trimmed.slice(0, slash);
  try {
    const { files } = await Filesystem.readdir({ path: parent, directory: dir });
    const name = trimmed.slice(slash + 1);
    return !files.some((entry) => entry.name === name);
  } catch (error) {
    if (!parent) return false;
    return saysMissing(error) || (await absent(dir, parent));
  }
}

const isMissing = async (error: unknown, dir: Directory, path: string) =>
  saysMissing(error) || (await absent(dir, path).catch(() => false));

async function ensureParent(dir: FileDirectory, path: string): Promise<void> {
  const slash = path.lastIndexOf('/');
  if (slash <= 0) return;
  try {
    await Filesystem.mkdir({ path: path.slice(0, slash), directory: directory(dir), recursive: true });
  } catch {
    // Already there.
  }
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Whether text files an earlier version kept in Directory.Documents can be read without asking
 * for anything: in the browser, and on Android 11+ (below it the plugin would ask for storage
 * permissions first; on iOS both names are the same directory).
 */
async function legacyDocumentsReadable(): Promise<boolean> {
  const os = Capacitor.getPlatform();
  if (os === 'web') return true;
  if (os !== 'android') return false;
  return ((await Device.getInfo()).androidSDKVersion ?? 0) >= 30;
}

async function readUtf8(path: string, dir: Directory): Promise<string> {
  const result = await Filesystem.readFile({ path, directory: dir, encoding: Encoding.UTF8 });
  return typeof result.data === 'string' ? result.data : await result.data.text();
}

export class CapacitorFiles implements FilesPort {
  constructor(private readonly legacyReadable: () => Promise<boolean> = legacyDocumentsReadable) {}

  /** A documents file not yet in the private directory is looked for where earlier versions kept it. */
  async readText(dir: FileDirectory, path: string): Promise<string | null> {
    try {
      return await readUtf8(path, directory(dir));
    } catch (error) {
      if (!(await isMissing(error, directory(dir), path))) throw error;
    }
    if (dir !== 'documents' || !(await this.legacyReadable().catch(() => false))) return null;
    try {
      return await readUtf8(path, Directory.Documents);
    } catch {
      // Nothing there, or not readable: as if it never existed.
      return null;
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
      if (await isMissing(error, directory(dir), path)) return null;
      throw error;
    }
  }

  async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    await ensureParent(dir, path);
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: directory(dir) });
  }

  async rename(dir: FileDirectory, from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: directory(dir), toDirectory: directory(dir) });
  }

  async remove(dir: FileDirectory, path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path, directory: directory(dir) });
    } catch (error) {
      // Both platforms check before deleting and report OS-PLUG-FILE-0008.
      if (!saysMissing(error)) throw error;
    }
  }

  async displayUrl(dir: FileDirectory, path: string): Promise<string> {
    const bytes = await this.readBytes(dir, path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  }
}
