import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

export async function nodeAssetLoader(path: string): Promise<string> {
  const url = new URL(path, pathToFileURL(publicDir));
  if (!fileURLToPath(url).startsWith(publicDir)) throw new Error(`${path} is outside public/`);
  return readFile(url, 'utf8');
}
