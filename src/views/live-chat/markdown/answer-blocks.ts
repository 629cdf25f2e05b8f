/**
 * Cuts an answer into its top-level blocks, so that a growing answer re-renders only its last one:
 * a block ends at a blank line that is followed by a line starting at the left edge, outside a code
 * fence or a display formula. Lines indented after a blank line continue the block (a list item's
 * second paragraph, indented code), and so does an item of the list the block holds (a loose
 * list is one list, numbered on), so no block is read differently on its own than in the whole.
 * An answer with a link or footnote definition is one block: a reference may stand anywhere.
 */

import { dollarCloser, isPriceDollar } from './answer-math';

/** A code fence or display formula still open at the end of the text. */
export interface OpenBlock {
  kind: 'fence' | 'math';
  /** What closes it: the fence's characters, "$$" or "\\]". */
  closer: string;
  /** Where its opening line starts in the text. */
  at: number;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
/** A list item's first line; its kind is the bullet, or the number's delimiter. */
const LIST_ITEM = /^ {0,3}(?:([-*+])|\d{1,9}([.)]))(?:[ \t]|$)/;
const THEMATIC_BREAK = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
/** A link reference or footnote definition. */
const DEFINITION = /^ {0,3}\[[^\]]+\]:/;
const MATH_OPENER = /^ {0,3}(\$\$|\\\[)/;
/** A line under a paragraph that makes it a heading. */
const UNDERLINE = /\n {0,3}(?:=+|-+)[ \t]*(?:\n|$)/;

interface ScanResult {
  /** Starts of the blocks found from the scan's first offset (which is always the first). */
  starts: number[];
  open: OpenBlock | null;
  /** A block starts with a definition. */
  definition: boolean;
}

const itemKind = (line: string): string | null => {
  if (THEMATIC_BREAK.test(line)) return null;
  const item = LIST_ITEM.exec(line);
  return item ? (item[1] ?? item[2]) : null;
};

function scan(text: string, from: number): ScanResult {
  const starts = [from];
  let open: OpenBlock | null = null;
  let afterBlank = false;
  let definition = false;
  // The kind of the last item at the left edge in the block.
  let list: string | null = null;
  let lineStart = from;
  while (lineStart < text.length) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = text.length;
    const line = text.slice(lineStart, lineEnd);
    if (open) {
      const trimmed = line.trim();
      // "\\]" closes a display wherever it stands, as the rewriting of delimiters reads it.
      if (
        open.kind === 'fence'
          ? trimmed.startsWith(open.closer) && /^[`~]+$/.test(trimmed)
          : open.closer === '\\]'
            ? line.includes('\\]')
            : trimmed === open.closer
      ) {
        open = null;
      }
    } else if (line.trim() === '') {
      afterBlank = true;
    } else {
      const kind = /^[ \t]/.test(line) ? null : itemKind(line);
      // A number still being written at the end may become the list's next item.
      const coming = lineEnd === text.length && (list === '.' || list === ')') && /^\d{1,9}$/.test(line);
      if (afterBlank && !/^[ \t]/.test(line) && !(kind && kind === list) && !coming) {
        starts.push(lineStart);
        list = null;
      }
      if (lineStart === starts[starts.length - 1] && DEFINITION.test(line)) definition = true;
      list = kind ?? list;
      afterBlank = false;
      const fence = FENCE.exec(line);
      const math = MATH_OPENER.exec(line);
      if (fence) {
        open = { kind: 'fence', closer: fence[1], at: lineStart };
      } else if (math) {
        const closer = math[1] === '$$' ? '$$' : '\\]';
        const rest = line.slice(math[0].length);
        // "$$x$$" on a line of its own is a whole formula, not an opening.
        if (!rest.includes(closer)) open = { kind: 'math', closer, at: lineStart };
      }
    }
    lineStart = lineEnd + 1;
  }
  return { starts, open, definition };
}

/**
 * The blocks of an answer as it grows. Text that extends the previous text is scanned from the
 * start of its last block only; the earlier blocks are the same strings as before.
 */
export class AnswerBlocks {
  private source = '';
  private starts: number[] = [0];
  private blocks: string[] = [];
  /** The fence or formula left open at the end, if any. */
  open: OpenBlock | null = null;
  /** The answer holds a definition, so it is read as one block. */
  private whole = false;

  /** Each block's runs (`paragraphRuns`), worked out once for a block that no longer changes. */
  private runCache: { block: string; runs: string[]; plain?: boolean }[] = [];

  /** The last `groups`, so that a group whose blocks did not change is the same list as before. */
  private groupCache: (readonly string[])[] = [];

  /**
   * The blocks of the last update in groups of `size`; a group none of whose blocks changed is
   * the very list it was, so that what draws it can tell at a glance.
   */
  groups(size: number): readonly (readonly string[])[] {
    const groups: (readonly string[])[] = [];
    const blocks = this.blocks;
    for (let first = 0, g = 0; first < blocks.length; first += size, g++) {
      const count = Math.min(size, blocks.length - first);
      const cached = this.groupCache[g];
      let same = cached?.length === count;
      for (let k = 0; same && k < count; k++) same = cached[k] === blocks[first + k];
      groups.push(same ? cached : blocks.slice(first, first + count));
    }
    this.groupCache = groups;
    return groups;
  }

  /** The runs of block `index` of the last update; a growing block is read on from its last run. */
  runs(index: number, singleDollar: boolean): readonly string[] {
    const block = this.blocks[index];
    const cached = this.runCache[index];
    if (cached?.block === block) return cached.runs;
    let runs: string[];
    // A line of "=" or "-" makes all the lines above it a heading, however they were cut.
    if (UNDERLINE.test(block)) {
      runs = [block];
    } else {
      runs = cutOnward(block, cached?.block, cached?.runs, (from) =>
        paragraphRuns(block, singleDollar, from),
      );
    }
    this.runCache[index] = { block, runs };
    return runs;
  }

  /**
   * Whether block `index` of the last update reads as one paragraph (`isPlainParagraph`); worked
   * out once for a block that no longer changes.
   */
  isParagraph(index: number): boolean {
    const block = this.blocks[index];
    const cached = this.runCache[index];
    if (cached?.block !== block) return isPlainParagraph(block);
    return (cached.plain ??= isPlainParagraph(block));
  }

  update(text: string): readonly string[] {
    if (text === this.source && this.blocks.length) return this.blocks;
    let keep = 0;
    if (this.blocks.length && text.startsWith(this.source)) {
      keep = this.starts.length - 1;
    } else {
      this.runCache = [];
      this.whole = false;
    }
    const from = keep ? this.starts[keep] : 0;
    const { starts, open, definition } = scan(text, from);
    this.starts = [...this.starts.slice(0, keep), ...starts];
    if (definition || this.whole) {
      this.whole = true;
      this.starts = [0];
      keep = 0;
    }
    const blocks = this.blocks.slice(0, keep);
    for (let i = keep; i < this.starts.length; i++) {
      const block = text.slice(this.starts[i], this.starts[i + 1] ?? text.length).trimEnd();
      // Blocks before the last are kept as the answer grows.
      blocks.push(i < this.starts.length - 1 ? detached(block) : block);
    }
    this.blocks = blocks;
    this.source = text;
    this.open = open && { ...open, at: open.at - this.starts[this.starts.length - 1] };
    return blocks;
  }
}

const DELIMITER_ROW = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;
const cellCount = (row: string) => row.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').length;

/** Unclosed inline formulas are held back only this long; a longer tail is likely not a formula. */
const MAX_HELD = 300;

type Marker = { text: string; at: number };

/**
 * Markers whose closer has not arrived yet, and where an unclosed formula or link begins, read
 * the way the renderer reads them: not inside code spans, and not after a backslash escape.
 */
function openInline(text: string, singleDollar: boolean): { markers: Marker[]; cut: number } {
  const markers: Marker[] = [];
  const cut = -1;
  let i = 0;
  const toggle = (marker: string, at: number) => {
    const index = markers.findLastIndex((m) => m.text === marker);
    if (index >= 0) markers.splice(index, 1);
    else markers.push({ text: marker, at });
  };
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') {
      const next = text[i + 1];
      if (next === undefined) return { markers, cut: i };
      if (next === '(' || next === '[') {
        const close = text.indexOf(next === '(' ? '\\)' : '\\]', i + 2);
        if (close < 0) return { markers, cut: i };
        i = close + 2;
        continue;
      }
      i += 2;
      continue;
    }
    if (c === '`') {
      let n = 1;
      while (text[i + n] === '`') n++;
      const run = '`'.repeat(n);
      let close = text.indexOf(run, i + n);
      while (close >= 0 && text[close + n] === '`') {
        let m = close;
        while (text[m] === '`') m++;
        close = text.indexOf(run, m);
      }
      if (close < 0) {
        markers.push({ text: run, at: i });
        return { markers, cut };
      }
      i = close + n;
      continue;
    }
    if (c === '$') {
      // A dollar at the very end may open a formula.
      if (i === text.length - 1 || (text[i + 1] === '$' && i === text.length - 2)) return { markers, cut: i };
      const double = text[i + 1] === '$';
      const next = text[i + (double ? 2 : 1)];
      if (double) {
        const close = text.indexOf('$$', i + 2);
        if (close < 0) return { markers, cut: text.length - i <= MAX_HELD ? i : -1 };
        i = close + 2;
        continue;
      }
      const close = singleDollar ? dollarCloser(text, i) : -1;
      // A dollar sign ("$5 and $10"), also one before a digit or a blank until its closer comes.
      if (
        !singleDollar ||
        (close < 0 && /[\s\d]/.test(next)) ||
        (close >= 0 && isPriceDollar(text, i, close))
      ) {
        i += 1;
        continue;
      }
      if (close < 0) return { markers, cut: text.length - i <= MAX_HELD ? i : -1 };
      i = close + 1;
      continue;
    }
    if (c === '*' || c === '~') {
      const pair = text[i + 1] === c;
      if (c === '~' && !pair) {
        i++;
        continue;
      }
      const marker = pair ? c + c : c;
      const before = text[i - 1] ?? '\n';
      const after = text[i + marker.length] ?? '';
      // A list bullet or a lone star between blanks is not emphasis.
      const bullet = c === '*' && !pair && /\n[ \t]*$|^[ \t]*$/.test(text.slice(0, i)) && /[ \t]/.test(after);
      const atEnd = after === '';
      if (!bullet && (atEnd || !(/\s/.test(before) && /\s/.test(after)))) toggle(marker, i);
      i += marker.length;
      continue;
    }
    if (c === '_') {
      const marker = text[i + 1] === '_' ? '__' : '_';
      const before = text[i - 1] ?? '\n';
      const after = text[i + marker.length] ?? '';
      const word = /[\p{L}\p{N}]/u;
      // Within a word ("snake_case") an underscore is no mark; after one it can only close, or
      // at the end begin to ("__four_").
      if (word.test(before)) {
        if (after === '' || (!word.test(after) && markers.some((m) => m.text === marker))) toggle(marker, i);
      } else if (after === '' || !/\s/.test(after)) {
        toggle(marker, i);
      }
      i += marker.length;
      continue;
    }
    if (c === '[' && text.length - i <= MAX_HELD) {
      // Link text and address still coming: "[docs", "[docs]", "[docs](https://exa".
      const close = text.indexOf(']', i);
      const unfinished =
        close < 0 || close === text.length - 1 || (text[close + 1] === '(' && text.indexOf(')', close) < 0);
      if (unfinished) return { markers, cut: i > 0 && text[i - 1] === '!' ? i - 1 : i };
    }
    i++;
  }
  return { markers, cut };
}

const PUNCTUATION = /[\p{P}\p{S}]/u;
const isBlank = (c: string | undefined) => c === undefined || /\s/.test(c);
const isPunctuation = (c: string | undefined) => c !== undefined && PUNCTUATION.test(c);

/**
 * Whether a mark in `text` could still pair with one after it, read as the Markdown reader pairs
 * them: emphasis and strikethrough runs by their flanking (an opener not yet closed), formulas and
 * code spans by runs of the same length. Where it cannot tell, it says yes, so that a cut is never
 * made where the text would read differently in parts than whole.
 */
function pairsOnward(text: string, singleDollar: boolean): boolean {
  const openers: { mark: string; length: number }[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') {
      const next = text[i + 1];
      if (next === '(' || next === '[') {
        const close = text.indexOf(next === '(' ? '\\)' : '\\]', i + 2);
        if (close < 0) return true;
        i = close + 2;
      } else {
        i += isPunctuation(next) ? 2 : 1;
      }
      continue;
    }
    let length = 1;
    while (text[i + length] === c) length++;
    if (c === '$' && length === 1 && singleDollar) {
      const close = dollarCloser(text, i);
      if (close < 0) return true;
      // A dollar sign: the "$" after it may open a formula.
      i = isPriceDollar(text, i, close) ? i + 1 : close + 1;
      continue;
    }
    if (c === '`' || (c === '$' && (singleDollar || length > 1))) {
      // A code span or a formula ends at the next run of its length; marks within are its own.
      let close = text.indexOf(c.repeat(length), i + length);
      while (close >= 0 && text[close + length] === c) {
        let end = close;
        while (text[end] === c) end++;
        close = text.indexOf(c.repeat(length), end);
      }
      if (close < 0) return true;
      i = close + length;
      continue;
    }
    if (c === '*' || c === '_' || c === '~') {
      const before = text[i - 1];
      const after = text[i + length];
      const left = !isBlank(after) && (!isPunctuation(after) || isBlank(before) || isPunctuation(before));
      const right = !isBlank(before) && (!isPunctuation(before) || isBlank(after) || isPunctuation(after));
      const canOpen = c === '_' ? left && (!right || isPunctuation(before)) : left;
      const canClose = c === '_' ? right && (!left || isPunctuation(after)) : right;
      i += length;
      // Three tildes or more strike nothing.
      if (c === '~' && length > 2) continue;
      const at = canClose ? openers.findLastIndex((opener) => opener.mark === c) : -1;
      if (at >= 0) {
        // Runs of other lengths pair in part, leaving a mark that may pair later.
        if (openers[at].length !== length) return true;
        openers.length = at;
      } else if (canOpen) {
        openers.push({ mark: c, length });
      }
      continue;
    }
    i += length;
  }
  return openers.length > 0;
}

/** Where the text after the last (closed) code fence starts. */
function afterLastFence(block: string): number {
  let closer: string | null = null;
  let after = 0;
  let lineStart = 0;
  while (lineStart < block.length) {
    let lineEnd = block.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = block.length;
    const line = block.slice(lineStart, lineEnd);
    if (closer) {
      const trimmed = line.trim();
      if (trimmed.startsWith(closer) && /^[`~]+$/.test(trimmed)) {
        closer = null;
        after = lineEnd + 1;
      }
    } else {
      const fence = FENCE.exec(line);
      if (fence) closer = fence[1];
    }
    lineStart = lineEnd + 1;
  }
  return Math.min(after, block.length);
}

/**
 * The last block as shown while its answer still streams: constructs that would change their look
 * once complete are shown the way they will end. An open fence, emphasis or code span is closed
 * now; a formula, link or table header still being written is held back until it is whole.
 */
export function streamingView(block: string, open: OpenBlock | null, singleDollar: boolean): string {
  if (open?.kind === 'fence') return `${block}\n${open.closer}`;
  if (open?.kind === 'math') return block.slice(0, open.at).trimEnd();

  // A last line of dashes or equals signs may yet underline the line above as a heading, start a
  // list or go on as a sum, and one of dashes and pipes under a line with a pipe may yet make it
  // a table's header: it is shown once it says which.
  const lastBreak = block.lastIndexOf('\n');
  if (lastBreak >= 0) {
    const last = block.slice(lastBreak + 1);
    const above = block.slice(block.lastIndexOf('\n', lastBreak - 1) + 1, lastBreak);
    if (
      /^ {0,3}(?:-+|=+)[ \t]*$/.test(last) ||
      (above.includes('|') &&
        /^ {0,3}[-:| \t]*-[-:| \t]*$/.test(last) &&
        !(DELIMITER_ROW.test(last) && cellCount(last) === cellCount(above)))
    ) {
      block = block.slice(0, lastBreak).trimEnd();
    }
  }

  // Table rows without their delimiter row yet read as a paragraph first.
  const lines = block.split('\n');
  let tableStart = lines.length;
  while (tableStart > 0 && /^ {0,3}\|/.test(lines[tableStart - 1])) tableStart--;
  const header = lines[tableStart];
  const isDelimiterRow = (line: string) => DELIMITER_ROW.test(line) && cellCount(line) === cellCount(header);
  if (tableStart < lines.length && !isDelimiterRow(lines[tableStart + 1] ?? '')) {
    block = lines.slice(0, tableStart).join('\n').trimEnd();
  }

  // Only the text after the last closed fence can hold open inline markers.
  const split = afterLastFence(block);
  const head = block.slice(0, split);
  let tail = block.slice(split);
  const { markers, cut } = openInline(tail, singleDollar);
  if (cut >= 0) {
    tail = tail.slice(0, cut);
    while (markers.length && markers[markers.length - 1].at >= cut) markers.pop();
  }
  // A marker with nothing after it yet is dropped rather than closed on nothing.
  while (
    markers.length &&
    tail.slice(markers[markers.length - 1].at + markers[markers.length - 1].text.length).trim() === ''
  ) {
    tail = tail.slice(0, markers.pop()!.at);
  }
  tail = tail.trimEnd();
  for (let k = markers.length - 1; k >= 0; k--) tail += markers[k].text;
  return head + tail;
}

/** A line that would start a block of its own (or end a paragraph) rather than go on with one. */
const BLOCK_START =
  /^(?:[ \t]|#{1,6}(?:[ \t]|$)|>|[-*+](?:[ \t]|$)|\d{1,9}[.)](?:[ \t]|$)|\||`{3}|~{3}|\$\$|\\\[|<|\[[^\]]*\]:|=+[ \t]*$|(?:[-*_][ \t]*){3,}$)/;
// A delimiter row makes the line above a table's header ("a | b" over "--- | ---"); dashes alone
// underline a heading.
const startsBlock = (line: string) => line === '' || BLOCK_START.test(line) || DELIMITER_ROW.test(line);

/** A paragraph none of whose lines could start a block: one `paragraphRuns` may cut, now or as it grows. */
export const isPlainParagraph = (block: string) => !block.split('\n').some(startsBlock);

/**
 * `part` as a text of its own. A slice of a longer text keeps all of that text alive, and the
 * parts cut while an answer streams are each sliced from the text of their frame: kept for as long
 * as the answer is shown, they held a copy of the answer so far each.
 */
export const detached = (part: string): string => (' ' + part).slice(1);

/** A plain paragraph longer than this is read in runs of about this size. */
export const RUN_LENGTH = 400;
/** How many run lengths a run may reach to end with a sentence. */
export const RUN_REACH = 2;
/** How much of a line tells whether it starts a block, but for a delimiter row or a definition. */
const LINE_START = 12;

/**
 * A long plain paragraph cut into runs, so that a paragraph that keeps growing is not read, laid
 * out and painted again as a whole for every piece. A run ends at a blank where nothing is left
 * open (emphasis, code, a formula or a link) and the next starts with a letter, so each run reads
 * on its own as it does within the paragraph: at the end of a sentence when one comes within
 * two run lengths, else at the last word before them. While the answer streams each run starts
 * on a line of its own; then they flow as one paragraph within each box of runs. Only paragraphs
 * none of whose lines could start a block are cut, and never where the next run would start like
 * a block. A cut depends only on the text before it and up to two run lengths (and a line)
 * after its run began, so cuts stay put while the paragraph grows.
 */
export function paragraphRuns(block: string, singleDollar: boolean, from = 0): string[] {
  if (block.length <= RUN_LENGTH || startsBlock(block)) return [block.slice(from)];
  const runs: string[] = [];
  // The runs before `from` are known: the scan goes on from the start of the next one.
  let start = from;
  for (;;) {
    const limit = start + RUN_REACH * RUN_LENGTH;
    let cut = safeCut(block, start, /[.!?;:][ \t](?=\S)/g, 1, limit, singleDollar);
    // No sentence ends in time: the last word before the limit, so that the growing run that
    // follows starts nearly empty rather than taking the formulas already drawn with it.
    if (cut === null && block.length >= limit + LINE_START)
      cut = safeCut(block, start, /[ \t](?=\S)/g, 0, limit, singleDollar, true);
    if (cut === null || cut === 'stop') break;
    runs.push(detached(block.slice(start, cut)));
    start = cut + 1;
  }
  runs.push(block.slice(start));
  return runs;
}

/** A run is read in segments of about this size, each on its own but drawn as one paragraph. */
export const SEGMENT_LENGTH = 100;
/** How far past its start a segment's end is looked for. */
const SEGMENT_SEARCH = 8 * SEGMENT_LENGTH;

/**
 * A plain run cut into segments where it could be cut into runs, at the first such blank a
 * segment length on, so that a growing run is read again only from its last segment. Segments
 * are cut only in a plain paragraph and stay put as it grows; `from` is where a known segment ends
 * and the scan goes on.
 */
export function runSegments(run: string, singleDollar: boolean, from = 0): string[] {
  const segments: string[] = [];
  let start = from;
  for (;;) {
    // Looked for only so far: past a mark that never pairs no cut is allowed, and a search to the
    // end of the run for each piece would grow with the square of its length.
    const limit = start + SEGMENT_SEARCH;
    const cut = safeCut(run, start, /[ \t](?=\S)/g, 0, limit, singleDollar, false, SEGMENT_LENGTH);
    if (cut === null || cut === 'stop') break;
    segments.push(detached(run.slice(start, cut)));
    start = cut + 1;
  }
  segments.push(run.slice(start));
  return segments;
}

/** The segments of a run as it grows, read on from the last one known (`runSegments`). */
export class RunSegments {
  private run = '';
  private segments: string[] = [];

  of(run: string, singleDollar: boolean): readonly string[] {
    if (run === this.run && this.segments.length) return this.segments;
    this.segments = cutOnward(run, this.run, this.segments, (from) => runSegments(run, singleDollar, from));
    this.run = run;
    return this.segments;
  }
}

/**
 * `text` cut by `cut` (which cuts from a given offset on), read on from the last part of `before`
 * cut into `parts` when `text` grew from it: the parts before the last stay as they were.
 */
function cutOnward(
  text: string,
  before: string | undefined,
  parts: readonly string[] | undefined,
  cut: (from: number) => string[],
): string[] {
  if (before === undefined || !parts || parts.length < 2 || !text.startsWith(before)) return cut(0);
  const known = parts.slice(0, -1);
  const from = known.reduce((length, part) => length + part.length + 1, 0);
  return [...known, ...cut(from)];
}

/**
 * Whether enough of the line from `from` has come to tell whether it starts a block, whatever
 * follows. Told early, a cut moves little of what is drawn: the text after it is drawn anew in
 * the next run or segment, formulas and all.
 */
function startKnown(block: string, from: number): boolean {
  if (block.indexOf('\n', from) >= 0) return true;
  const line = block.slice(from);
  // A definition is told by what follows its label's "]", however long the label (up to 999).
  if (line[0] === '[') {
    const close = line.indexOf(']');
    return close >= 0 ? close + 1 < line.length : line.length > 1000;
  }
  // The longest start is a number's ("123456789. "); a table's delimiter row is told apart by a
  // character none of them holds.
  return line.length >= 80 || (line.length >= LINE_START && /[^-*_=|:\s]/.test(line));
}

/** The start of the line at `from`, as far as it tells whether the line starts a block. */
function nextLine(block: string, from: number): string {
  const end = block.indexOf('\n', from);
  const line = block.slice(from, end < 0 ? block.length : end);
  // A definition's label may be long; anything else is told within 80 characters.
  return line[0] === '[' ? line : line.slice(0, 80);
}

/**
 * The first (or with `last`, the last) blank matched by `pattern` (at `offset` within the match)
 * from `least` (a run length) after `start` and before `limit` where the run can end; 'stop' when
 * the run would hold a line that does not start with a letter; null when there is none (yet).
 */
function safeCut(
  block: string,
  start: number,
  pattern: RegExp,
  offset: number,
  limit: number,
  singleDollar: boolean,
  last = false,
  least = RUN_LENGTH,
): number | 'stop' | null {
  let best: number | null = null;
  pattern.lastIndex = start + least - offset;
  for (let found = pattern.exec(block); found; found = pattern.exec(block)) {
    const at = found.index + offset;
    if (at >= limit) break;
    // Too near the growing edge to tell how the next run starts ("7" may become "7) …"); the last
    // one waits too, as it may be the one to take.
    if (!startKnown(block, at + 1)) return null;
    const run = block.slice(start, at);
    if (run.split('\n').slice(1).some(startsBlock)) return best ?? 'stop';
    // The next run, read alone, must not start a block either.
    if (startsBlock(nextLine(block, at + 1))) continue;
    const { markers, cut } = openInline(run, singleDollar);
    if (!markers.length && cut < 0 && !pairsOnward(run, singleDollar)) {
      if (!last) return at;
      best = at;
    }
  }
  return best;
}
