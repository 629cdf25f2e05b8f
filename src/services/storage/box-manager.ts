import { platform, type FilesPort } from '../../platform/ports';
import { singleton } from '../container';

const BOX_DIR = 'boxes';

/** A named persistent map of texts, read synchronously once open. */
export class Box {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly files: FilesPort,
    private readonly values: Map<string, string>,
  ) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Completes when the value is on disk. Writes of one box are applied in call order. */
  put(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    const write = this.writes.then(() => writeAtomically(this.files, Box.fileName(this.name), snapshot));
    // A failed write must not wedge later ones; the caller still sees its own failure.
    this.writes = write.catch(() => undefined);
    return write;
  }

  static fileName(name: string): string {
    return `${BOX_DIR}/${encodeURIComponent(name)}.json`;
  }

  static async open(files: FilesPort, name: string): Promise<Box> {
    const text = await files.readText('documents', Box.fileName(name));
    const values = new Map<string, string>();
    if (text !== null) {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed)) {
          if (typeof value === 'string') values.set(key, value);
        }
      }
    }
    return new Box(name, files, values);
  }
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

  async initBoxes(): Promise<void> {
    const files = platform().files;
    for (const name of [APP_LANGUAGE_BOX, SCAN_LANGUAGE_BOX]) {
      this.boxes.set(name, await Box.open(files, name));
    }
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
