import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

// Plain paths: under jsdom the global URL is not Node's, and file-URL helpers refuse it.
const publicDir = resolve(import.meta.dirname, '../../public');

export async function nodeAssetLoader(path: string): Promise<string> {
  const file = resolve(join(publicDir, path));
  if (!file.startsWith(publicDir + sep)) throw new Error(`${path} is outside public/`);
  return readFile(file, 'utf8');
}
