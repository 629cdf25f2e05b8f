import { readdir } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { appDist } from './chat-harness-build';

// What `cap sync` copies into the phone projects is the build folder, whole.
it('leaves the source maps beside the production build, not in it', async () => {
  const files = await readdir(appDist, { recursive: true });
  const maps = await readdir(`${appDist}-sourcemaps`, { recursive: true });
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  // The app's own scripts keep their maps, the SQLite worker's included.
  const scripts = files.filter((file) => /^assets[/\\].*\.js$/.test(file));
  const mapped = maps.filter((file) => file.endsWith('.map')).map((file) => file.slice(0, -4));
  expect(scripts).toEqual(expect.arrayContaining(mapped));
  expect(
    mapped.filter((file) => /(index|sqlite-worker)-[^/\\]*\.js$/.test(file)).length,
  ).toBeGreaterThanOrEqual(2);
});
