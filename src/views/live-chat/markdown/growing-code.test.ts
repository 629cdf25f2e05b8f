import { fromMarkdown } from 'mdast-util-from-markdown';
import { CODE_PART_LENGTH, CodeParts, singleFence } from './growing-code';

/**
 * What the Markdown reader makes of a block: its program when the block is one fenced code block
 * alone (code indented by four blanks is left to the reader).
 */
function readerFence(block: string) {
  const nodes = fromMarkdown(block).children;
  const [node] = nodes;
  const fenced = nodes.length === 1 && node.type === 'code' && /^ {0,3}(```|~~~)/.test(block);
  return fenced ? { language: node.lang ?? '', code: node.value } : null;
}

describe('singleFence', () => {
  it.each([
    ['a closed fence', '```python\nprint(1)\n\nprint(2)\n```'],
    ['one still open', '```js\nlet a = 1;\n  let b;'],
    ['an opening line only', '```py'],
    ['tildes, a longer closer', '~~~ ruby extra words\nputs 1\n~~~~~'],
    ['an indented fence, its lines unindented as far', '  ```\n    four\n one\nnone\n  ```'],
    ['a shorter run of marks inside', '````\n```\nstill code\n````'],
    ['a closer with blanks after it', '```\nx\n```   '],
    ['markup inside', '```\n<b>**not bold**</b> [a](javascript:x)\n```'],
    ['a code span, not a fence', '```a``` and text'],
    ['text after the closer', '```\nx\n```\nmore'],
    ['a paragraph', 'Not code at all'],
    ['four blanks of indent', '    ```\n    code'],
  ])('reads %s as the Markdown reader does', (_name, block) => {
    expect(singleFence(block)).toEqual(readerFence(block));
  });
});

describe('CodeParts', () => {
  const program = Array.from({ length: 400 }, (_, i) =>
    i % 7 === 3 ? '' : `line ${i} ${'x'.repeat(i % 40)}`,
  ).join('\n');

  it('keeps the parts before the last as the program grows, each ending on a line that is not blank', () => {
    const parts = new CodeParts();
    let previous: readonly string[] = [];
    for (let end = 1; end <= program.length; end += 7) {
      const now = parts.of(program.slice(0, end));
      for (let i = 0; i < previous.length - 1; i++) expect(now[i]).toBe(previous[i]);
      // Each part's line break is its end: joined with one, they are the program.
      expect(now.join('\n')).toBe(program.slice(0, end));
      previous = now;
    }
    expect(previous.length).toBeGreaterThan(program.length / CODE_PART_LENGTH - 1);
    for (const part of previous.slice(0, -1)) {
      expect(part.length).toBeGreaterThanOrEqual(CODE_PART_LENGTH);
      expect(part.endsWith('\n') || part.split('\n').at(-1) === '').toBe(false);
    }
  });

  it('starts again on a program that does not go on from the last', () => {
    const parts = new CodeParts();
    parts.of(program);
    const other = program.replace('line 0', 'first');
    expect(parts.of(other).join('\n')).toBe(other);
  });
});
