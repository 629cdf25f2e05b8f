// Rasterises the SVG pictures in this folder into public/assets/images with Chromium.
// node scripts/pictures/onboarding.mjs   (needs CHROMIUM_PATH or /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import * as tutorial from './tutorial.mjs';

const out = join(import.meta.dirname, '..', '..', 'public', 'assets', 'images');
/**
 * Each key becomes a file name, so intro_1 is written as intro_1.png.
 */
const pngs = {
  intro_1: tutorial.intro1,
  intro_2: tutorial.intro2,
  intro_3: tutorial.intro3,
  photo: tutorial.photo,
  microphone: tutorial.microphone,
  camera: tutorial.camera,
};
mkdirSync(out, { recursive: true });
// Saved as SVG text without passing through the browser, which is why it is not among the entries
// of pngs.
writeFileSync(join(out, 'permission.svg'), tutorial.permission);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, svg] of Object.entries(pngs)) {
  // Takes the size from the root tag, such as 780 and 1012 for an intro. Width and height must
  // stand side by side in that order; otherwise match returns null and the destructuring throws.
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: join(out, `${name}.png`),
    omitBackground: true,
    clip: { x: 0, y: 0, width: Number(w), height: Number(h) },
  });
}
await browser.close();
console.log('pictures written to', out);
