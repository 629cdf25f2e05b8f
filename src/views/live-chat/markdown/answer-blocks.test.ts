import { AnswerBlocks, paragraphRuns, RUN_LENGTH, streamingView } from './answer-blocks';

describe('AnswerBlocks', () => {
  it.each([
    ['paragraphs', 'one\n\ntwo\n\n\nthree', ['one', 'two', 'three']],
    ['a fence holding blank lines', 'a\n\n```\nx\n\ny\n```\n\nb', ['a', '```\nx\n\ny\n```', 'b']],
    ['a display holding blank lines', '$$\nx\n\ny\n$$\n\nb', ['$$\nx\n\ny\n$$', 'b']],
    ['an indented continuation', '1. step\n\n   more\n\n2. next', ['1. step\n\n   more', '2. next']],
    ['a one-line display', 'a\n\n$$x$$\n\nb', ['a', '$$x$$', 'b']],
  ])('cuts %s at the blank lines between blocks', (_name, text, expected) => {
    expect(new AnswerBlocks().update(text)).toEqual(expected);
  });

  it('gives the same blocks growing piece by piece as read at once, and keeps finished ones', () => {
    const text =
      'Intro **bold**\n\n```py\nx = 1\n\ny = 2\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n$$\nx^2\n$$\n\nEnd.';
    const blocks = new AnswerBlocks();
    let previous: readonly string[] = [];
    for (let end = 1; end <= text.length; end++) {
      const list = blocks.update(text.slice(0, end));
      // Every block but the last is the very string it was before.
      for (let i = 0; i < previous.length - 1; i++) expect(list[i]).toBe(previous[i]);
      previous = list;
    }
    expect(previous).toEqual(new AnswerBlocks().update(text));
  });
});

describe('streamingView', () => {
  const view = (block: string, singleDollar = true) => {
    const blocks = new AnswerBlocks();
    const list = blocks.update(block);
    return streamingView(list[list.length - 1], blocks.open, singleDollar);
  };
  it.each([
    ['open bold', 'so **Step 2', 'so **Step 2**'],
    ['bold with nothing yet', 'so **', 'so'],
    ['bold and italic', 'a **b *c', 'a **b *c***'],
    ['closed bold', 'a **b** c', 'a **b** c'],
    ['a bullet', '* item', '* item'],
    ['open code span', 'run `ls -', 'run `ls -`'],
    ['open fence', '```js\nconst a', '```js\nconst a\n```'],
    ['open display', 'so\n$$\nx^2 +', 'so'],
    ['open inline formula', 'so $x^2 +', 'so'],
    ['open \\( formula', 'so \\(x^2', 'so'],
    ['a price', 'costs $5 now', 'costs $5 now'],
    ['a dollar in a math answer', 'so $$x +', 'so'],
    ['table header alone', 'rows:\n\n| a | b |', ''],
    ['table with a partial delimiter', '| a | b |\n|---|', ''],
    ['table with its delimiter', '| a | b |\n|---|--', '| a | b |\n|---|--'],
    ['link text', 'see [docs', 'see'],
    ['a trailing dollar', 'so $', 'so'],
    ['a link address being written', 'see [docs](https://exa', 'see'],
    ['a finished link', 'see [docs](https://x.org) and', 'see [docs](https://x.org) and'],
    ['strike', 'a ~~b', 'a ~~b~~'],
    ['markers in a closed fence', '```\na ** b\n```\nthen **c', '```\na ** b\n```\nthen **c**'],
  ])('shows %s as it will end', (_name, text, expected) => {
    expect(view(text)).toBe(expected);
  });
});

describe('paragraphRuns', () => {
  const sentence = (i: number) => `Sentence ${i} has **bold ${i}** and $x_${i}$ in it. `;
  const paragraph = Array.from({ length: 80 }, (_, i) => sentence(i))
    .join('')
    .trim();

  it('cuts a long paragraph at blanks outside any construct, and the runs make it up again', () => {
    const runs = paragraphRuns(paragraph, true);
    expect(runs.length).toBeGreaterThan(3);
    expect(runs.join(' ')).toBe(paragraph);
    for (const run of runs.slice(0, -1)) {
      expect(run.length).toBeGreaterThanOrEqual(RUN_LENGTH);
      expect(run.split('**').length % 2).toBe(1);
      expect(run.split('$').length % 2).toBe(1);
    }
  });

  it('keeps the cuts it made while the paragraph grows', () => {
    const final = paragraphRuns(paragraph, true);
    for (let end = RUN_LENGTH; end <= paragraph.length; end += 37) {
      const runs = paragraphRuns(paragraph.slice(0, end), true);
      expect(runs.slice(0, -1)).toEqual(final.slice(0, runs.length - 1));
    }
  });

  it.each([
    ['a short paragraph', 'Short text'],
    ['a list', `- ${paragraph}`],
    ['a paragraph whose second line starts a list', `Intro\n- ${paragraph}`],
    ['a quote', `> ${paragraph}`],
  ])('leaves %s whole', (_name, block) => {
    expect(paragraphRuns(block, true)).toEqual([block]);
  });
});
