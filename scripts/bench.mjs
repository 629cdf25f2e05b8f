// npm run bench [-- NAME...]: runs bench/NAME.bench.ts (all of them without a name), each printing its figures.
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const names = process.argv.slice(2);
const chromium = ensureChromium();
const files = names.length ? names.map((name) => `bench/${name}.bench.ts`).join(' ') : 'bench/';
run(`npx vitest run --config bench/vitest.config.ts ${files}`, {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
