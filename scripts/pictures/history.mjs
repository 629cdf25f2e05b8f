// Draws the history's empty-state picture (public/assets/icons/empty_history_ic.png) from the SVG
// below with Chromium. Run again after changing it:
//   CHROMIUM_PATH=/usr/bin/chromium node scripts/pictures/history.mjs
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Goes up two folders from scripts/pictures to the project root, so the picture lands in the same
 * place whatever directory the command is started from.
 */
const out = join(import.meta.dirname, '..', '..', 'public', 'assets', 'icons', 'empty_history_ic.png');
/**
 * Sets the SVG's outer size, the viewport and the clip together. The viewBox stays at 240 units,
 * so 480 here would draw the same picture twice as large instead of cropping it.
 */
const SIZE = 240;

// An empty chat bubble over a tray, with a clock: nothing kept yet.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="bubble" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="#2D66E5"/>
    </linearGradient>
  </defs>
  <ellipse cx="120" cy="206" rx="84" ry="12" fill="#E5EBF8"/>
  <path d="M48 150 H192 L178 196 H62 Z" fill="#EAEFFC" stroke="#C9D6F5" stroke-width="3" stroke-linejoin="round"/>
  <path d="M40 150 H88 Q94 166 120 166 Q146 166 152 150 H200" fill="none" stroke="#C9D6F5" stroke-width="3" stroke-linecap="round"/>
  <rect x="58" y="40" width="112" height="78" rx="20" fill="url(#bubble)"/>
  <path d="M84 116 L78 138 L104 118 Z" fill="#2D66E5"/>
  <rect x="78" y="62" width="72" height="9" rx="4.5" fill="#FFFFFF" opacity="0.9"/>
  <rect x="78" y="82" width="48" height="9" rx="4.5" fill="#FFFFFF" opacity="0.6"/>
  <circle cx="172" cy="112" r="26" fill="#FFFFFF" stroke="#97999B" stroke-width="4"/>
  <path d="M172 98 V112 L182 120" fill="none" stroke="#333333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
// The zero margin matters: the browser's default body margin would push the drawing right and
// down, and the clip, which starts at 0,0, would cut off its far edges.
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
// omitBackground drops the white that Chromium otherwise paints behind a page, so whatever the
// shapes leave uncovered stays transparent in the PNG.
await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
await browser.close();
console.log('picture written to', out);
