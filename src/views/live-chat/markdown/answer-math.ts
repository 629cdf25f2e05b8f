/**
 * Formulas in an answer. The Markdown reader knows "$…$" and "$$…$$"; "\(…\)" and "\[…\]" are
 * rewritten to "$$…$$" before it reads them (it would take their backslashes as escapes), and
 * remembered as inline or display. A "$$…$$" on a line of its own is a display, as in the math view.
 */

export interface AnswerSource {
  text: string;
  /** Offsets of formulas that are displays whatever stands beside them ("\[…\]"). */
  display: ReadonlySet<number>;
  /** Offsets of formulas that stay inline whatever stands beside them ("\(…\)"). */
  inline: ReadonlySet<number>;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/** A line that ends the paragraph before it: a formula does not run past it. */
const PARAGRAPH_END = /\n[ \t]*(?:\n|$|[-*+][ \t]|\d{1,9}[.)][ \t]|#{1,6}[ \t]|>|`{3}|~{3}|\|)/g;

/**
 * Where the lone "$" that closes the one at `at` stands, or -1: the next lone "$" after it within
 * its paragraph.
 */
export function dollarCloser(text: string, at: number): number {
  PARAGRAPH_END.lastIndex = at;
  const end = PARAGRAPH_END.exec(text)?.index ?? text.length;
  for (let i = text.indexOf('$', at + 1); i >= 0 && i < end; i = text.indexOf('$', i + 1)) {
    if (text[i + 1] === '$') {
      while (text[i + 1] === '$') i++;
      continue;
    }
    if (text[i - 1] !== '$') return i;
  }
  return -1;
}

/**
 * Whether the lone "$" at `at`, closed at `close`, is a dollar sign rather than a formula's: the
 * text between starts or ends with a blank ("$5 and $x$"), or a digit follows ("$5 and $10"). The
 * blank the reader drops from each end of "$ x $" does not count.
 */
export function isPriceDollar(text: string, at: number, close: number): boolean {
  let tex = text.slice(at + 1, close);
  if (/^\s/.test(tex) && /\s$/.test(tex) && /\S/.test(tex)) tex = tex.slice(1, -1);
  return /^\s|\s$/.test(tex) || /\d/.test(text[close + 1] ?? '');
}

/**
 * Rewrites "\(…\)" and "\[…\]" outside code to "$$…$$"; an opener without its closer stays text.
 * With `singleDollar`, a "$" that is a dollar sign (`isPriceDollar`) is escaped, so that the "$"
 * after it may open a formula ("costs $3, so $x$ is…"): read as a pair, the formula was lost.
 */
export function rewriteDelimiters(block: string, singleDollar = false): AnswerSource {
  const display = new Set<number>();
  const inline = new Set<number>();
  if (!block.includes('\\(') && !block.includes('\\[') && !(singleDollar && block.includes('$')))
    return { text: block, display, inline };
  let out = '';
  let fence: string | null = null;
  let i = 0;
  while (i < block.length) {
    const atLineStart = i === 0 || block[i - 1] === '\n';
    if (atLineStart) {
      let lineEnd = block.indexOf('\n', i);
      if (lineEnd < 0) lineEnd = block.length;
      const line = block.slice(i, lineEnd);
      const trimmed = line.trim();
      const opened = FENCE.exec(line);
      if (fence && trimmed.startsWith(fence) && /^[`~]+$/.test(trimmed)) fence = null;
      else if (!fence && opened) fence = opened[1];
      if (fence || opened) {
        out += block.slice(i, lineEnd + 1);
        i = lineEnd + 1;
        continue;
      }
    }
    const c = block[i];
    if (c === '$' && singleDollar) {
      let n = 1;
      while (block[i + n] === '$') n++;
      const close = n === 1 ? dollarCloser(block, i) : -1;
      if (close >= 0 && isPriceDollar(block, i, close)) {
        out += '\\$';
        i++;
        continue;
      }
      // A formula is its reader's: "\(" within it is not an opener.
      const end = close >= 0 ? close + 1 : i + n;
      out += block.slice(i, end);
      i = end;
      continue;
    }
    if (c === '`') {
      let n = 1;
      while (block[i + n] === '`') n++;
      const close = block.indexOf('`'.repeat(n), i + n);
      const end = close < 0 ? i + n : close + n;
      out += block.slice(i, end);
      i = end;
      continue;
    }
    if (c === '\\') {
      const next = block[i + 1];
      if (next === '(' || next === '[') {
        const close = block.indexOf(next === '(' ? '\\)' : '\\]', i + 2);
        if (close >= 0) {
          (next === '(' ? inline : display).add(out.length);
          let tex = block.slice(i + 2, close);
          const lineStart = block.lastIndexOf('\n', i - 1) + 1;
          const ownLine = /^ {0,3}$/.test(block.slice(lineStart, i));
          if (ownLine && next === '[' && tex.includes('\n')) {
            // A display of lines: its "$$" each on a line of their own, or the reader takes text
            // beside the opener as a label and, beside the closer, reads the display as never
            // closed, taking in the rest of the answer.
            let after = block.indexOf('\n', close);
            if (after < 0) after = block.length;
            const body = tex.replace(/^[ \t]*\n/, '').replace(/\n?[ \t]*$/, '');
            out += `$$\n${body}\n$$${block.slice(close + 2, after).trim() ? '\n' : ''}`;
          } else {
            // A closer at the start of a line would read as a display of its own, left open.
            if (!ownLine) tex = tex.trimEnd();
            out += `$$${tex}$$`;
          }
          i = close + 2;
          continue;
        }
      }
      out += block.slice(i, i + 2);
      i += 2;
      continue;
    }
    out += c;
    i++;
  }
  return { text: out, display, inline };
}
