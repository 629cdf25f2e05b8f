import { standsAlone } from '../../../ui/math/math-segments';
import type { AnswerSource } from './answer-math';

// The few node shapes this plugin reads; the Markdown reader's own types stay its business.
interface Point {
  offset?: number;
}
interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
  position?: { start: Point; end: Point };
  data?: Record<string, unknown>;
}

export interface AnswerMathOptions {
  source: AnswerSource;
  /** Whether "$…$" is a formula (typed answers), as opposed to text with a dollar in it. */
  singleDollar: boolean;
}

const formula = (tag: 'span' | 'div', display: boolean, tex: string) => ({
  hName: tag,
  hProperties: { className: [display ? 'math-display' : 'math-inline'] },
  hChildren: [{ type: 'text', value: tex }],
});

/**
 * Line breaks within a paragraph become breaks. Decides for each formula the reader found whether it is inline or a display, turns back into
 * text a "$…$" that reads as prices ("$5 and $10"), and has each formula drawn as one element the
 * answer view typesets: `span.math-inline`, `span.math-display` or `div.math-display`.
 */
export function remarkAnswerMath({ source, singleDollar }: AnswerMathOptions) {
  const text = source.text;
  const walk = (node: MdNode) => {
    const children = node.children;
    if (!children) return;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child.type === 'math') {
        child.data = formula('div', true, child.value ?? '');
      } else if (child.type === 'inlineMath') {
        const start = child.position?.start.offset ?? -1;
        const end = child.position?.end.offset ?? -1;
        const written = start >= 0 ? text.slice(start, end) : '';
        const tex = child.value ?? '';
        const single = written.startsWith('$') && !written.startsWith('$$');
        if (single && (!singleDollar || /^\s|\s$/.test(tex) || /\d/.test(text[end] ?? ''))) {
          children[i] = { type: 'text', value: written };
          continue;
        }
        const display =
          source.display.has(start) ||
          (!source.inline.has(start) && !single && standsAlone(text, start, end));
        child.data = formula('span', display, tex);
        if (display) {
          // The line breaks around a display would add empty lines.
          const before = children[i - 1];
          const after = children[i + 1];
          if (before?.type === 'text') before.value = before.value?.replace(/\n[ \t]*$/, '');
          if (after?.type === 'text') after.value = after.value?.replace(/^[ \t]*\n/, '');
        }
      } else {
        walk(child);
      }
    }
    // A single line break in an answer is a line break, as in the plain text view.
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child.type !== 'text' || !child.value?.includes('\n')) continue;
      const parts = child.value.split(/[ \t]*\n[ \t]*/);
      const nodes: MdNode[] = [];
      parts.forEach((part, k) => {
        if (k) nodes.push({ type: 'break' });
        if (part) nodes.push({ type: 'text', value: part });
      });
      children.splice(i, 1, ...nodes);
    }
  };
  return (tree: MdNode) => walk(tree);
}
