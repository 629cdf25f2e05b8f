// npm test: everything CI checks, from a fresh clone.
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
run('npx tsc -b --noEmit');
run('npx eslint .');
run('npx vitest run');
run('node scripts/check-native-projects.mjs');
run('npx vitest run --config e2e/vitest.config.ts', { env: { ...process.env, CHROMIUM_PATH: chromium } });
