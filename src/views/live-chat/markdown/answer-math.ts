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

/** Rewrites "\(…\)" and "\[…\]" outside code to "$$…$$"; an opener without its closer stays text. */
export function rewriteDelimiters(block: string): AnswerSource {
  const display = new Set<number>();
  const inline = new Set<number>();
  if (!block.includes('\\(') && !block.includes('\\[')) return { text: block, display, inline };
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
          // A closer at the start of a line would read as a display of its own, left open.
          const lineStart = block.lastIndexOf('\n', i - 1) + 1;
          if (!/^ {0,3}$/.test(block.slice(lineStart, i))) tex = tex.trimEnd();
          out += `$$${tex}$$`;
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
