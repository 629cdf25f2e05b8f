import { platform, type FilesPort } from '../../platform/ports';
import { singleton } from '../container';
import { FirebaseCrashlyticsService } from '../telemetry/firebase-crashlytics-service';

const BOX_DIR = 'boxes';

interface PendingPut {
  key: string;
  /** Undefined for a key taken out. */
  value: string | undefined;
}

/** A named persistent map of texts, read synchronously once open. */
export class Box {
  private writes: Promise<void> = Promise.resolve();
  /** Puts not yet on disk, oldest first; reads see them, and a failed one is dropped again. */
  private readonly pending: PendingPut[] = [];

  constructor(
    readonly name: string,
    private readonly files: FilesPort,
    /** What the box file holds. */
    private committed: ReadonlyMap<string, string>,
  ) {}

  get(key: string): string | undefined {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      if (this.pending[i].key === key) return this.pending[i].value;
    }
    return this.committed.get(key);
  }

  /** The keys the box holds, puts not yet on disk included. */
  keys(): string[] {
    const keys = new Set(this.committed.keys());
    for (const { key, value } of this.pending) {
      if (value === undefined) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  /**
   * Completes when the value is on disk. Writes of one box are applied in call order. A write that
   * fails rejects, and the box reads as before the put: a value is never shown as saved when it
   * is not.
   */
  put(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  /** Takes `key` out, as `put` puts one in. */
  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  private write(key: string, value: string | undefined): Promise<void> {
    const entry: PendingPut = { key, value };
    this.pending.push(entry);
    const write = this.writes
      .then(async () => {
        // Built from what is on disk, so an earlier failed put never rides along.
        const next = new Map(this.committed);
        if (value === undefined) next.delete(key);
        else next.set(key, value);
        await writeAtomically(this.files, Box.fileName(this.name), JSON.stringify(Object.fromEntries(next)));
        this.committed = next;
      })
      .finally(() => this.pending.splice(this.pending.indexOf(entry), 1));
    // A failed write must not wedge later ones; the caller still sees its own failure.
    this.writes = write.catch(() => undefined);
    return write;
  }

  static fileName(name: string): string {
    return `${BOX_DIR}/${encodeURIComponent(name)}.json`;
  }

  static temporaryName(name: string): string {
    return `${Box.fileName(name)}.tmp`;
  }

  /**
   * The box file; when it is missing, the temporary file of an interrupted write. On iOS the
   * plugin's rename deletes the target before moving, so a kill in between leaves only the
   * temporary file, which by then is complete. A box file that does not parse (a move that
   * copies, killed half-way, or a write the system never flushed before a power cut) also gives
   * way to a complete temporary file; with none, the box opens empty and the fault is reported.
   * It holds only choices the user can make again, and a start that failed on it would fail on
   * every try, until the app's data, the history with it, were cleared.
   */
  static async open(files: FilesPort, name: string): Promise<Box> {
    // The temporary file is read beside the box file, not after it (each read is a wait of its own
    // on the web's storage), and only waited for when the box file is missing or damaged.
    const temporaryRead = files.readText('documents', Box.temporaryName(name));
    temporaryRead.catch(() => undefined);
    const main = await files.readText('documents', Box.fileName(name));
    let mainFault: unknown = null;
    if (main !== null) {
      try {
        return new Box(name, files, decodeBox(main));
      } catch (error) {
        mainFault = error;
      }
    }
    const temporary = await temporaryRead;
    try {
      if (temporary !== null) return new Box(name, files, decodeBox(temporary));
    } catch {
      // A write killed half-way through the temporary file: the box file, if any, decides.
    }
    if (mainFault)
      FirebaseCrashlyticsService.recordError(mainFault, `Box "${name}" unreadable, opened empty`);
    return new Box(name, files, new Map());
  }
}

function decodeBox(text: string): Map<string, string> {
  const parsed: unknown = JSON.parse(text);
  const values = new Map<string, string>();
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') values.set(key, value);
    }
  }
  return values;
}

/** Write beside the target, then rename over it, so a crash never leaves a half-written box. */
async function writeAtomically(files: FilesPort, path: string, text: string): Promise<void> {
  const temporary = `${path}.tmp`;
  await files.writeText('documents', temporary, text);
  await files.rename('documents', temporary, path);
}

export const APP_LANGUAGE_BOX = 'App Language Box';
export const APP_LANGUAGE_KEY = 'App Language Box Key';
export const SCAN_LANGUAGE_BOX = 'Scan And Solve Language Box';
export const SCAN_LANGUAGE_KEY = 'Scan And Solve Language Box Key';
/** Answers whose stream had not ended when last seen, by conversation and answer. */
export const UNFINISHED_ANSWERS_BOX = 'Unfinished Answers Box';

export class BoxManager {
  private readonly boxes = new Map<string, Box>();

  static get shared(): BoxManager {
    return singleton('BoxManager', () => new BoxManager());
  }

  static get appLanguageBox(): Box {
    return BoxManager.shared.box(APP_LANGUAGE_BOX);
  }

  static get scanAndSolveLanguageBox(): Box {
    return BoxManager.shared.box(SCAN_LANGUAGE_BOX);
  }

  static get unfinishedAnswersBox(): Box {
    return BoxManager.shared.box(UNFINISHED_ANSWERS_BOX);
  }

  /** The boxes are read at once: the start-up waits for them before it shows anything. */
  async initBoxes(): Promise<void> {
    const files = platform().files;
    const names = [APP_LANGUAGE_BOX, SCAN_LANGUAGE_BOX, UNFINISHED_ANSWERS_BOX];
    const opened = await Promise.all(names.map((name) => Box.open(files, name)));
    names.forEach((name, i) => this.boxes.set(name, opened[i]));
  }

  box(name: string): Box {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open; call initBoxes first`);
    return box;
  }

  getCurrentAppLanguage(): string {
    return BoxManager.appLanguageBox.get(APP_LANGUAGE_KEY) ?? 'en';
  }

  saveAppLanguage(code: string): Promise<void> {
    return BoxManager.appLanguageBox.put(APP_LANGUAGE_KEY, code);
  }

  getCurrentScanAndSolveLanguage(): string {
    return BoxManager.scanAndSolveLanguageBox.get(SCAN_LANGUAGE_KEY) ?? 'English';
  }

  saveScanAndSolveLanguage(name: string): Promise<void> {
    return BoxManager.scanAndSolveLanguageBox.put(SCAN_LANGUAGE_KEY, name);
  }
}
