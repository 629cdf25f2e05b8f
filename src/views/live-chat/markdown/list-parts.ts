import { detached } from './answer-blocks';

/** Characters of a list read together while it grows; only the last part is read again. */
export const LIST_PART_LENGTH = 800;

export interface ListPart {
  text: string;
  /** The number its first item shows, in a numbered list (the list's own numbers run on). */
  start: number | null;
}

/** An item's first line, at the left edge: its number and delimiter, or its bullet. */
const ITEM = /^(?:(\d{1,9})([.)])|([-*+]))(?:[ \t]|$)/;
/** "* * *", "---": a rule, which ends a list. */
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
/** A line that opens a code block or a display formula inside an item. */
const OPENS = /^[ \t]*(?:`{3,}|~{3,}|\$\$|\\\[)/;

/**
 * A list that is a block of its own, cut between items into parts of about `LIST_PART_LENGTH`
 * characters as it grows, so that a frame reads again only its last part. Only a list is cut
 * whose every line at the left edge starts an item of the same kind, which holds no code block
 * or display, and whose blank lines stand between its items or before a block of an item's own:
 * each part then reads as the same items it holds in the whole list, once it is read as loose
 * when the whole list is (`loose`). `of` gives null for any other block.
 */
export class ListParts {
  private block = '';
  /** The first item's marker: "." or ")" for numbers, or the bullet. */
  private kind: string | null = null;
  private first = 1;
  private done: ListPart[] = [];
  /** Where the part after `done` starts, and how many items come before it. */
  private from = 0;
  private items = 0;
  private broken = false;
  /** A blank line stands between items, or between the blocks of an item: every item is spaced. */
  loose = false;

  of(block: string): readonly ListPart[] | null {
    if (!block.startsWith(this.block) || !this.kind) this.reset(block);
    this.block = block;
    if (this.broken || !this.kind) return null;
    const numbered = this.kind === '.' || this.kind === ')';
    let items = this.items;
    let partStart = this.from;
    // Where the text of the item being read starts: lines within it are indented as far.
    let within = 0;
    let afterBlank = false;
    for (let at = this.from; at <= block.length;) {
      let end = block.indexOf('\n', at);
      if (end < 0) end = block.length;
      const line = block.slice(at, end);
      if (!line.trim()) {
        afterBlank = true;
        at = end + 1;
        continue;
      }
      if (RULE.test(line) || OPENS.test(line)) return this.break();
      // A number still arriving ("1", "12") may yet start an item.
      if (end === block.length && /^\d{1,9}$/.test(line)) break;
      const indent = /^ */.exec(line)![0].length;
      // Less indented, a line is no part of the item: a list or item beside it, or lazy text.
      if (line[indent] === '\t' || (indent && indent < within)) return this.break();
      // After a blank, deeper than the item's own blocks: within a list of its own, whose
      // spacing is its own business, or code.
      if (afterBlank && indent > within) return this.break();
      if (afterBlank) this.loose = true;
      afterBlank = false;
      if (!indent) {
        const item = ITEM.exec(line);
        if (!item || (item[2] ?? item[3]) !== this.kind) return this.break();
        const marker = (item[1] ?? '').length + 1;
        const blanks = /^ */.exec(line.slice(marker))![0].length;
        within = marker + (blanks && blanks < 5 && line.length > marker + blanks ? blanks : 1);
        if (at > partStart && at - partStart >= LIST_PART_LENGTH) {
          this.done.push({
            text: detached(block.slice(partStart, at - 1)),
            start: numbered ? this.first + this.items : null,
          });
          this.items = items;
          this.from = partStart = at;
        }
        items++;
      }
      at = end + 1;
    }
    return [...this.done, { text: block.slice(this.from), start: numbered ? this.first + this.items : null }];
  }

  private reset(block: string) {
    const item = ITEM.exec(block);
    this.kind = item ? (item[2] ?? item[3]) : null;
    this.first = item?.[1] ? Number(item[1]) : 1;
    this.done = [];
    this.from = 0;
    this.items = 0;
    this.broken = false;
    this.loose = false;
  }

  private break(): null {
    this.broken = true;
    return null;
  }
}
