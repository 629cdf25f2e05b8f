// Draws the app's raster pictures (public/assets/images/*.png) from the vector sources below, by
// taking screenshots in Chromium. Run again after changing a source:
//   CHROMIUM_PATH=/usr/bin/chromium node scripts/pictures/kit.mjs
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const outDir = join(new URL('../..', import.meta.url).pathname, 'public', 'assets', 'images');

/**
 * Shared by the logo and the splash picture. The floating square-root sign in the splash writes
 * the same hex value out by hand, so a change here has to be repeated there.
 */
const BLUE = '#2D66E5';

/** A four-pointed sparkle centred on (x, y). */
const spark = (x, y, r, fill) =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${fill}"/>`;

/**
 * The rounded square keeps 8 units free on each side (8 + 240 + 8 = 256), and its corners stay
 * transparent in the PNG. The check-like stroke is symmetrical about x = 128. The sparkle comes
 * last so that it lies on top of the square; with radius 26 around (192, 64) it spans x 166 to 218
 * and y 38 to 90.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="240" height="240" rx="60" fill="url(#g)"/>
  <path d="M70 84 L128 186 L186 84" fill="none" stroke="#FFFFFF" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
  ${spark(192, 64, 26, '#FFD66B')}
</svg>`;

/**
 * SVG paints in document order, so the phone covers the book where they overlap, and the symbols
 * and sparkles lie above both. Each translated group has its own origin: the phone's coordinates
 * run from -120 to 120 around (450, 420), which is also the point it is tilted about, so moving a
 * group means changing its translate and nothing inside it. The sky gradient ends in white at the
 * bottom edge.
 */
const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="900" height="975" viewBox="0 0 900 975">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D7E2FB"/><stop offset="0.7" stop-color="#EEF3FD"/><stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EEF2FB"/>
    </linearGradient>
    <linearGradient id="phone" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect width="900" height="975" fill="url(#sky)"/>
  <circle cx="120" cy="160" r="150" fill="#C6D6FA" opacity="0.55"/>
  <circle cx="790" cy="250" r="190" fill="#CFDBFB" opacity="0.6"/>
  <circle cx="470" cy="560" r="330" fill="#E2EAFC"/>

  <!-- open book -->
  <g transform="translate(450 690)">
    <ellipse cx="0" cy="70" rx="330" ry="34" fill="#1D3F91" opacity="0.10"/>
    <path d="M0 -40 C-90 -90 -220 -80 -300 -50 L-300 40 C-220 10 -90 0 0 50 Z" fill="url(#page)" stroke="#B9C9F1" stroke-width="4"/>
    <path d="M0 -40 C90 -90 220 -80 300 -50 L300 40 C220 10 90 0 0 50 Z" fill="url(#page)" stroke="#B9C9F1" stroke-width="4"/>
    <path d="M0 -40 V50" stroke="#B9C9F1" stroke-width="4"/>
    <g fill="none" stroke="#C9D6F5" stroke-width="8" stroke-linecap="round">
      <path d="M-250 -40 C-190 -58 -110 -56 -50 -34"/><path d="M-250 -10 C-190 -28 -110 -26 -50 -4"/>
      <path d="M50 -34 C110 -56 190 -58 250 -40"/><path d="M50 -4 C110 -26 190 -28 250 -10"/>
    </g>
  </g>

  <!-- phone scanning a question -->
  <g transform="translate(450 420) rotate(-8)">
    <rect x="-120" y="-215" width="240" height="420" rx="38" fill="url(#phone)"/>
    <rect x="-102" y="-180" width="204" height="350" rx="22" fill="#FFFFFF"/>
    <rect x="-30" y="-202" width="60" height="10" rx="5" fill="#FFFFFF" opacity="0.6"/>
    <g fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round">
      <path d="M-75 -120 V-145 H-50"/><path d="M50 -145 H75 V-120"/>
      <path d="M75 -25 V0 H50"/><path d="M-50 0 H-75 V-25"/>
    </g>
    <g stroke="#33415C" stroke-width="7" stroke-linecap="round" fill="none">
      <path d="M-52 -92 H-22 M-37 -107 V-77"/>
      <path d="M-5 -104 L15 -80 M15 -104 L-5 -80"/>
      <path d="M30 -88 L38 -78 L50 -112 H62"/>
    </g>
    <path d="M-58 -48 H58" stroke="#D4534B" stroke-width="5" stroke-linecap="round" opacity="0.85"/>
    <rect x="-75" y="30" width="150" height="16" rx="8" fill="#EAEFFC"/>
    <rect x="-75" y="58" width="110" height="16" rx="8" fill="#EAEFFC"/>
    <rect x="-75" y="86" width="130" height="16" rx="8" fill="#EAEFFC"/>
    <circle cx="0" cy="140" r="16" fill="#EAEFFC"/>
  </g>

  <!-- answer bubble -->
  <g transform="translate(650 250)">
    <path d="M-95 -55 H95 A30 30 0 0 1 125 -25 V25 A30 30 0 0 1 95 55 H-40 L-75 85 L-70 55 H-95 A30 30 0 0 1 -125 25 V-25 A30 30 0 0 1 -95 -55 Z" fill="#FFFFFF"/>
    <circle cx="-45" cy="0" r="13" fill="${BLUE}"/><circle cx="0" cy="0" r="13" fill="${BLUE}" opacity="0.7"/><circle cx="45" cy="0" r="13" fill="${BLUE}" opacity="0.4"/>
  </g>

  <!-- floating symbols -->
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <path d="M150 330 H210 M180 300 V360" stroke="#5B8CFF" stroke-width="12"/>
    <path d="M110 520 H170 M118 520 V575 M158 520 V565 Q158 578 172 575" stroke="#D4534B" stroke-width="11"/>
    <path d="M700 470 L725 500 L760 420 H800" stroke="#2D66E5" stroke-width="11"/>
    <path d="M760 610 L800 650 M800 610 L760 650" stroke="#F2A541" stroke-width="11"/>
    <path d="M250 120 Q275 90 300 120 T350 120" stroke="#7BA0F5" stroke-width="9"/>
  </g>
  ${spark(330, 250, 22, '#FFD66B')}
  ${spark(560, 110, 16, '#FFFFFF')}
  ${spark(805, 370, 14, '#FFD66B')}
  ${spark(90, 420, 12, '#FFFFFF')}
</svg>`;

/**
 * The last rectangle must stay last, because it fades all that was drawn before it. It is clear
 * down to 35% of the height (y = 210) and solid white from 70% (y = 420), so a shape added below
 * 420 would not show. The sparkle at y = 230 is already veiled by about a tenth: (230 - 210) /
 * 210. The pink glow is centred on the top edge, so only its lower half is seen.
 */
const dialogBackground = `
<svg xmlns="http://www.w3.org/2000/svg" width="680" height="600" viewBox="0 0 680 600">
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0" r="0.75">
      <stop offset="0" stop-color="#F9D9D6"/><stop offset="0.55" stop-color="#FDF0EF"/><stop offset="1" stop-color="#FFFFFF"/>
    </radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.35" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.7" stop-color="#FFFFFF"/>
    </linearGradient>
  </defs>
  <rect width="680" height="600" fill="url(#glow)"/>
  <circle cx="70" cy="40" r="110" fill="#F6C9C5" opacity="0.35"/>
  <circle cx="630" cy="120" r="130" fill="#F8D3CF" opacity="0.35"/>
  <circle cx="560" cy="20" r="40" fill="#FFFFFF" opacity="0.5"/>
  ${spark(150, 170, 14, '#FFFFFF')}
  ${spark(540, 230, 10, '#FFFFFF')}
  <rect width="680" height="600" fill="url(#fade)"/>
</svg>`;

/**
 * Width and height repeat the numbers on each SVG's root element and have to change with them:
 * they set the viewport and the clip, so a smaller value crops the picture and a larger one adds
 * an empty transparent strip.
 */
const pictures = [
  { file: 'splash_logo.png', svg: logo, width: 256, height: 256 },
  { file: 'splash_image.png', svg: splash, width: 900, height: 975 },
  { file: 'dialog_delete_bg.png', svg: dialogBackground, width: 680, height: 600 },
];

await mkdir(outDir, { recursive: true });
/**
 * playwright-core brings no browser of its own, so the path has to name an installed one. The flag
 * turns off GPU acceleration, so drawing does not depend on the machine's graphics hardware.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
// A failing picture still ends the script with its error, but the finally block closes the browser
// first, so no Chromium process is left running. Pictures written before the failure stay on disk.
try {
  for (const { file, svg, width, height } of pictures) {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the splash comes out at exactly
    // 900×975; a factor of 2 would give 1800×1950.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // The transparent background shows only in the logo's corners, since the other two pictures
    // begin with a rectangle that fills their whole area.
    await page.screenshot({
      path: join(outDir, file),
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    await page.close();
    console.log(`wrote ${file} (${width}×${height})`);
  }
} finally {
  await browser.close();
}
