import { memo, useState } from 'react';
import { detached } from './answer-blocks';
import styles from './answer-markdown.module.css';

/** Characters of a program drawn together while it grows; the last part is the one that changes. */
export const CODE_PART_LENGTH = 1_000;

export interface Fence {
  /** The language named on the opening line, if any. */
  language: string;
  /** The lines between the fences, their indentation as the Markdown reader leaves it. */
  code: string;
}

const OPENING = /^( {0,3})(`{3,}|~{3,})([^\n]*)/;

/**
 * The program of a block that is one fenced code block and nothing else (its closing fence may not
 * have come yet), read as the Markdown reader reads it; null for any other block.
 */
export function singleFence(block: string): Fence | null {
  const opening = OPENING.exec(block);
  if (!opening) return null;
  const [line, indent, marks, info] = opening;
  // "```a```" is a code span, not a fence.
  if (marks[0] === '`' && info.includes('`')) return null;
  const language = info.trim().split(/\s/)[0];
  if (line.length === block.length) return { language, code: '' };
  if (block[line.length] !== '\n') return null;
  const lines = block.slice(line.length + 1).split('\n');
  const closer = new RegExp(`^ {0,3}${marks[0] === '`' ? '`' : '~'}{${marks.length},}[ \\t]*$`);
  const close = lines.findIndex((l) => closer.test(l));
  // Anything after the closing fence is a block of its own.
  if (close >= 0 && close < lines.length - 1) return null;
  const content = close >= 0 ? lines.slice(0, close) : lines;
  const strip = new RegExp(`^ {0,${indent.length}}`);
  return { language, code: (indent ? content.map((l) => l.replace(strip, '')) : content).join('\n') };
}

/**
 * A growing program in parts of about `CODE_PART_LENGTH` characters, each ending with a line that
 * is not blank (its line break is the end of the part); the parts before the last keep their text
 * as the program grows.
 */
export class CodeParts {
  private code = '';
  private done: string[] = [];
  /** Where the part after `done` starts in the program. */
  private from = 0;

  of(code: string): readonly string[] {
    if (!code.startsWith(this.code)) {
      this.done = [];
      this.from = 0;
    }
    this.code = code;
    for (;;) {
      let cut = code.indexOf('\n', this.from + CODE_PART_LENGTH);
      while (cut > 0 && code[cut - 1] === '\n') cut = code.indexOf('\n', cut + 1);
      if (cut < 0) break;
      this.done.push(detached(code.slice(this.from, cut)));
      this.from = cut + 1;
    }
    return [...this.done, code.slice(this.from)];
  }
}

/** A part of the program: a line box of its own, set as the finished block sets its lines. */
const Part = memo(function Part({ text, language }: { text: string; language: string }) {
  return (
    <span className={styles.codePart}>
      <code className={language ? `language-${language}` : undefined}>{text}</code>
    </span>
  );
});

/**
 * A program that was drawn while it grew, drawn as the answer view draws a code block; one longer
 * than a part in parts laid out one by one: read and laid out whole, each frame of a long one cost
 * more than the last. No markup in it is read; it is text.
 */
export const GrowingCode = memo(function GrowingCode({ fence }: { fence: Fence }) {
  const [parts] = useState(() => new CodeParts());
  const all = parts.of(fence.code);
  // The finished block ends its program with a line break: a last line left blank shows.
  const last = (text: string) => (fence.code ? `${text}\n` : text);
  return (
    <pre className={styles.pre} tabIndex={0}>
      {all.length === 1 ? (
        <code className={fence.language ? `language-${fence.language}` : undefined}>{last(all[0])}</code>
      ) : (
        all.map((text, i) => (
          <Part key={i} text={i === all.length - 1 ? last(text) : text} language={fence.language} />
        ))
      )}
    </pre>
  );
});
