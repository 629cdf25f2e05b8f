// Copies the flag picture of every answer language (public/assets/languages.json) from the
// public-domain package svg-country-flags into public/assets/flags/, and drops flags no language
// uses. Run again after changing the list:
//   node scripts/pictures/flags.mjs
import { copyFile, mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;
const outDir = join(root, 'public', 'assets', 'flags');
const sourceDir = join(
  dirname(createRequire(import.meta.url).resolve('svg-country-flags/package.json')),
  'png100px',
);

const languages = JSON.parse(await readFile(join(root, 'public', 'assets', 'languages.json'), 'utf8'));
const codes = new Set(languages.map((language) => language.code).filter((code) => typeof code === 'string'));

await mkdir(outDir, { recursive: true });
for (const code of codes) {
  if (!/^[a-z]{2}(-[a-z]{3})?$/.test(code)) throw new Error(`"${code}" is not a flag code`);
  await copyFile(join(sourceDir, `${code}.png`), join(outDir, `${code}.png`));
}
for (const file of await readdir(outDir)) {
  if (!codes.has(file.replace(/\.png$/, ''))) await rm(join(outDir, file));
}
console.log(`${codes.size} flags in ${outDir}`);
