// Our own onboarding pictures, drawn as SVG here and rasterised by scripts/pictures/onboarding.mjs.
const W = 780;
const H = 1012;

/**
 * The body goes in after the background and its two pale circles, so it is painted above them. It
 * can also use the gradients defined here, as the intros do with url(#card). onboarding.mjs reads
 * the picture's size from this root tag, so width and height must remain next to each other.
 */
const frame = (
  body,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2D66E5"/><stop offset="1" stop-color="#1C48B8"/></linearGradient>
  <linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EAEFFC"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="650" cy="140" r="180" fill="#FFFFFF" opacity="0.06"/>
<circle cx="90" cy="820" r="240" fill="#FFFFFF" opacity="0.05"/>
${body}
</svg>`;

/**
 * y is the text's baseline, not its top. The content goes into the markup unescaped, so a literal
 * < or & would have to be written as an entity.
 */
const text = (x, y, size, content, color = '#040F25', weight = 600) =>
  `<text x="${x}" y="${y}" font-family="Inter, DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="${color}">${content}</text>`;

/**
 * The lines form one worked solution and have to change together: (x + 2)(x + 3) multiplies out to
 * x² + 5x + 6, which is zero at −2 and −3.
 */
export const intro1 = frame(`
<rect x="110" y="170" width="560" height="700" rx="48" fill="url(#card)"/>
${text(170, 300, 54, 'x² + 5x + 6 = 0')}
<rect x="170" y="350" width="440" height="6" rx="3" fill="#2D66E5" opacity="0.3"/>
${text(170, 450, 48, '(x + 2)(x + 3) = 0', '#333333', 500)}
${text(170, 560, 54, 'x = −2', '#2D66E5')}
${text(170, 650, 54, 'x = −3', '#2D66E5')}
<circle cx="560" cy="760" r="56" fill="#2D66E5"/>
<path d="M532 760 l20 20 l36 -40" stroke="#FFFFFF" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
${text(60, 140, 90, '∑', '#FFFFFF', 400)}${text(650, 960, 90, 'π', '#FFFFFF', 400)}${text(660, 110, 70, '√', '#FFFFFF', 400)}`);

/**
 * The light screen sits inside the dark phone body with 20 units left at the sides and 50 at top
 * and bottom. The worked steps agree with each other: 3x = 12 divided by 3 gives x = 4.
 */
export const intro2 = frame(`
<rect x="150" y="150" width="480" height="760" rx="60" fill="#040F25"/>
<rect x="170" y="200" width="440" height="660" rx="36" fill="url(#card)"/>
<rect x="200" y="240" width="300" height="70" rx="24" fill="#2D66E5"/>
${text(225, 288, 32, 'Solve 3x = 12', '#FFFFFF', 500)}
<rect x="200" y="340" width="380" height="200" rx="24" fill="#FFFFFF"/>
${text(225, 400, 30, 'Divide both sides', '#333333', 500)}
${text(225, 450, 30, 'by 3:', '#333333', 500)}
${text(225, 510, 40, 'x = 4', '#2D66E5')}
<path d="M420 620 l-60 110 h50 l-30 100 l90 -130 h-55 l35 -80 z" fill="#FFC83D"/>
${text(80, 120, 48, 'fast', '#FFFFFF', 500)}${text(560, 980, 48, 'accurate', '#FFFFFF', 500)}`);

/**
 * The five text bars are 80 units apart and alternate between 420 and 300 wide; i = 1 gives y =
 * 460 and width 300. They turn about (390, 580), the centre of the sheet, by the same -6 degrees,
 * so they stay level with the paper. The dashed scan frame is left upright.
 */
export const intro3 = frame(`
<rect x="120" y="300" width="540" height="560" rx="24" fill="#FFFFFF" transform="rotate(-6 390 580)"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="180" y="${380 + i * 80}" width="${420 - (i % 2) * 120}" height="22" rx="11" fill="#97999B" opacity="0.55" transform="rotate(-6 390 580)"/>`).join('')}
<rect x="150" y="430" width="480" height="190" rx="18" fill="none" stroke="#2D66E5" stroke-width="10" stroke-dasharray="40 22"/>
<rect x="150" y="520" width="480" height="8" fill="#2D66E5" opacity="0.7"/>
<rect x="250" y="90" width="280" height="170" rx="40" fill="#040F25"/>
<circle cx="390" cy="175" r="55" fill="#2D66E5"/><circle cx="390" cy="175" r="28" fill="#EAEFFC"/>
${text(70, 960, 46, 'OCR', '#FFFFFF', 600)}`);

/**
 * Does not go through frame or icon, so it has its own size and no blue backdrop.
 */
export const permission = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">
<rect x="30" y="20" width="180" height="160" rx="28" fill="#EAEFFC"/>
<path d="M120 48 l48 18 v36 c0 30 -22 52 -48 62 c-26 -10 -48 -32 -48 -62 v-36 z" fill="#2D66E5"/>
<path d="M100 104 l14 14 l28 -30" stroke="#FFFFFF" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * The body is drawn on a 56-unit grid and shown at 112 pixels, so its measures double: a stroke of
 * 3 becomes 6 pixels wide. The square's rounded corners leave the picture's corners transparent.
 */
const icon = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 56 56">
<rect width="56" height="56" rx="16" fill="#2D66E5"/>${body}</svg>`;

export const photo =
  icon(`<rect x="13" y="16" width="30" height="24" rx="4" fill="none" stroke="#fff" stroke-width="3"/>
<circle cx="22" cy="24" r="3" fill="#fff"/><path d="M15 37 l8 -8 l6 6 l4 -4 l8 8" stroke="#fff" stroke-width="3" fill="none" stroke-linejoin="round"/>`);
/**
 * Capsule, arc and stand are all centred on x = 28, the middle of the 56-unit grid; moving one
 * means moving the others.
 */
export const microphone = icon(`<rect x="22" y="11" width="12" height="22" rx="6" fill="#fff"/>
<path d="M16 27 c0 7 5 12 12 12 s12 -5 12 -12" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M28 39 v7 M22 46 h12" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`);
export const camera =
  icon(`<path d="M12 20 h8 l3 -4 h10 l3 4 h8 v20 h-32 z" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
<circle cx="28" cy="29" r="6" fill="none" stroke="#fff" stroke-width="3"/>`);
