export type MathSegment =
  { kind: 'text'; text: string } | { kind: 'math'; tex: string; display: boolean; source: string };

const OPENERS = [
  { open: '$$', close: '$$' },
  { open: '\\(', close: '\\)' },
  { open: '\\[', close: '\\]' },
] as const;

/**
 * The text a math view shows: answers to math questions are stored with each "$" doubled, so a
 * "$$" the model wrote arrives as "$$$$".
 */
export function normalizeMathText(text: string): string {
  return text.replaceAll('$$$$', () => '$$');
}

/** A stored answer to a math question as the model wrote it: each "$" of it is stored doubled. */
export function writtenMathText(stored: string): string {
  return stored.replaceAll('$$', () => '$');
}

/** Whether text[start, end) is alone on its line, blanks aside. */
export function standsAlone(text: string, start: number, end: number): boolean {
  const lineStart = text.lastIndexOf('\n', start - 1) + 1;
  let lineEnd = text.indexOf('\n', end);
  if (lineEnd < 0) lineEnd = text.length;
  return text.slice(lineStart, start).trim() === '' && text.slice(end, lineEnd).trim() === '';
}

type Opener = (typeof OPENERS)[number];

/** The first formula of this kind at or after `from`, skipping blank ones. */
function findFormula(text: string, opener: Opener, from: number) {
  let start = text.indexOf(opener.open, from);
  while (start >= 0) {
    const close = text.indexOf(opener.close, start + opener.open.length);
    if (close < 0) return null;
    const tex = text.slice(start + opener.open.length, close);
    if (tex.trim() !== '') return { start, end: close + opener.close.length, tex, opener };
    start = text.indexOf(opener.open, close + opener.close.length);
  }
  return null;
}

/**
 * Splits a text into plain runs and formulas between "$$ … $$", "\( … \)" or "\[ … \]". An opener
 * without its closer (a formula still streaming, a lone dollar) stays plain text. "$$" formulas are
 * set as displays when they stand on a line of their own, inline otherwise: once "$" is doubled an
 * inline "$x$" and a display "$$x$$" look alike.
 */
export function splitMath(text: string): MathSegment[] {
  const segments: MathSegment[] = [];
  // The first formula of each kind from the read position; a kind with none left stays null.
  const next = OPENERS.map((opener) => findFormula(text, opener, 0));
  let i = 0;
  for (;;) {
    let match: ReturnType<typeof findFormula> = null;
    for (let k = 0; k < OPENERS.length; k++) {
      let found = next[k];
      if (found && found.start < i) found = next[k] = findFormula(text, OPENERS[k], i);
      if (found && (!match || found.start < match.start)) match = found;
    }
    if (!match) break;
    const { start, end, tex, opener } = match;
    if (start > i) segments.push({ kind: 'text', text: text.slice(i, start) });
    const display = opener.open === '\\[' || (opener.open === '$$' && standsAlone(text, start, end));
    segments.push({ kind: 'math', tex, display, source: text.slice(start, end) });
    i = end;
  }
  if (i < text.length) segments.push({ kind: 'text', text: text.slice(i) });
  return segments;
}
