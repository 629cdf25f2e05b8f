// Draws the scan suite's fixtures: a photo-like picture of a printed homework question
// (e2e/fixtures/question.png, picked from the library) and the same page as a one-frame video for
// Chromium's fake camera (e2e/fixtures/question.y4m, --use-file-for-fake-video-capture). Run again
// after changing the page:
//   CHROMIUM_PATH=/usr/bin/chromium node scripts/pictures/scan-fixtures.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const outDir = join(new URL('../..', import.meta.url).pathname, 'e2e', 'fixtures');
/**
 * Width and height must both be even, because the video stores colour at half size each way:
 * 960×540 pixels give 480×270 colour samples.
 */
const WIDTH = 960;
const HEIGHT = 540;

// A worksheet on a desk: the second question sits in the middle, where the default frame lands.
const page = `<!doctype html><html><body style="margin:0;width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden;
  background:linear-gradient(135deg,#8a6a4a,#6e5238)">
  <div style="position:absolute;left:60px;top:24px;width:840px;height:492px;background:#fbfaf6;
    box-shadow:0 6px 18px rgba(0,0,0,.35);transform:rotate(-0.6deg);font-family:'DejaVu Serif',serif;color:#1b1b1b">
    <div style="position:absolute;left:44px;top:26px;font:bold 26px 'DejaVu Sans',sans-serif;letter-spacing:1px">GEOGRAPHY · WORKSHEET 3</div>
    <div style="position:absolute;left:44px;right:44px;top:66px;border-top:3px solid #2a4d9b"></div>
    <div style="position:absolute;left:44px;top:92px;font-size:24px">1. Name the longest river in Europe.</div>
    <div style="position:absolute;left:44px;top:210px;font-size:40px;font-weight:bold">2. What is the capital of France?</div>
    <div style="position:absolute;left:44px;top:330px;font-size:24px">3. Which ocean lies west of Portugal?</div>
    <div style="position:absolute;left:44px;top:400px;width:230px;height:48px;background:#d9342b"></div>
    <div style="position:absolute;left:300px;top:400px;width:230px;height:48px;background:#2f9e44"></div>
    <div style="position:absolute;left:556px;top:400px;width:230px;height:48px;background:#1c5fd1"></div>
  </div></body></html>`;

/** BT.601 limited-range 4:2:0, as Chromium's fake camera reads it. */
function toY4m(rgba, width, height) {
  // One brightness byte per pixel, and one byte in each colour plane per 2×2 block: 518,400 +
  // 129,600 + 129,600 bytes for a 960×540 frame.
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  // Buffers keep only the low eight bits of a number, so without the limits a value just over 255
  // would wrap round to nearly 0.
  const clamp = (n) => Math.max(0, Math.min(255, Math.round(n)));
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const k = (j * width + i) * 4;
      // Limited range puts black at 16 and white at 235 (16 + 0.859 × 255). Alpha, the fourth byte
      // of each pixel, is skipped.
      y[j * width + i] = clamp(16 + 0.257 * rgba[k] + 0.504 * rgba[k + 1] + 0.098 * rgba[k + 2]);
    }
  }
  for (let j = 0; j < height / 2; j++) {
    for (let i = 0; i < width / 2; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        // Finds one of the block's four pixels in the full-size picture. For i = 1, j = 0 and
        // offset (1, 1) at width 960 that is (960 + 3) × 4 = 3852. Each pixel adds a quarter, so
        // r, g and b end up as block averages.
        const k = ((2 * j + dy) * width + 2 * i + dx) * 4;
        r += rgba[k] / 4;
        g += rgba[k + 1] / 4;
        b += rgba[k + 2] / 4;
      }
      // The three factors in each formula add up to zero, so any grey gives 128 in both planes.
      // Pure red gives u = 90 and v = 240.
      u[j * (width / 2) + i] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[j * (width / 2) + i] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  // Both text lines must end in a newline, and the planes must follow as Y, U, V. The header
  // declares 30 frames a second, progressive, with square pixels.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, y, u, v]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // Scale 1 keeps the screenshot at WIDTH×HEIGHT. toY4m is given those constants rather than the
  // image's real size, so another scale would make it read the wrong rows.
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  await tab.setContent(page);
  const png = await tab.screenshot({ type: 'png' });
  await mkdir(outDir, { recursive: true });
  await writeFile(join(outDir, 'question.png'), png);
  // Node has no PNG decoder built in, so the page decodes its own screenshot on a canvas.
  // Arguments and results are serialised between the two processes, hence base64 going in and a
  // plain array of 960 × 540 × 4 numbers coming back.
  const rgba = await tab.evaluate(async (base64) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, image.width, image.height).data);
  }, png.toString('base64'));
  await writeFile(join(outDir, 'question.y4m'), toY4m(Uint8Array.from(rgba), WIDTH, HEIGHT));
} finally {
  await browser.close();
}
