/*
 * Checks how the Markdown text of an answer is cut while it is still arriving: the text into
 * blocks, long paragraphs into runs, and runs into segments. The rule tested throughout is that
 * text read as it grows gives the same cuts as text read at once, and that only the last piece may
 * still change. `AnswerBlocks` remembers what its last `update` saw, so `groups`, `runs` and
 * `open` are read after it. `streamingView` takes the last block and closes or hides markup that
 * has not been finished yet.
 */
import {
  AnswerBlocks,
  paragraphRuns,
  RUN_LENGTH,
  RUN_REACH,
  RunSegments,
  runSegments,
  SEGMENT_LENGTH,
  streamingView,
} from './answer-blocks';

describe('AnswerBlocks', () => {
  // Each row holds a name, the text and the blocks expected. Blank lines inside a fence, a display
  // or an indented continuation do not cut, and two blank lines in a row cut once, leaving no
  // empty block.
  it.each([
    ['paragraphs', 'one\n\ntwo\n\n\nthree', ['one', 'two', 'three']],
    ['a fence holding blank lines', 'a\n\n```\nx\n\ny\n```\n\nb', ['a', '```\nx\n\ny\n```', 'b']],
    ['a display holding blank lines', '$$\nx\n\ny\n$$\n\nb', ['$$\nx\n\ny\n$$', 'b']],
    ['an indented continuation', '1. step\n\n   more\n\nText', ['1. step\n\n   more', 'Text']],
    ['a one-line display', 'a\n\n$$x$$\n\nb', ['a', '$$x$$', 'b']],
    // A loose list is one list: its items read apart would each be a list of one, numbered 1.
    [
      'a loose list',
      'Steps:\n1. a\n\n1. b\n\n   more\n\n1. c\n\nEnd',
      ['Steps:\n1. a\n\n1. b\n\n   more\n\n1. c', 'End'],
    ],
    ['a loose bullet list', '- a\n\n- b', ['- a\n\n- b']],
    [
      'lists of other kinds',
      '- a\n\n* b\n\n1. c\n\n2) d\n\n---\n\n- e',
      ['- a', '* b', '1. c', '2) d', '---', '- e'],
    ],
  ])('cuts %s at the blank lines between blocks', (_name, text, expected) => {
    expect(new AnswerBlocks().update(text)).toEqual(expected);
  });

  it('reads an answer with a definition as one block, also once it grows on', () => {
    const blocks = new AnswerBlocks();
    expect(blocks.update('Claim[^1].\n\nMore.')).toEqual(['Claim[^1].', 'More.']);
    // The definition arriving last merges blocks already handed out, since a reference and its
    // definition have to be read together. This is the exception to finished blocks staying as
    // they are.
    expect(blocks.update('Claim[^1].\n\nMore.\n\n[^1]: Note.')).toEqual([
      'Claim[^1].\n\nMore.\n\n[^1]: Note.',
    ]);
    expect(blocks.update('Claim[^1].\n\nMore.\n\n[^1]: Note.\n\nAfter')).toHaveLength(1);
    expect(new AnswerBlocks().update('See [docs][1].\n\n[1]: https://example.com')).toHaveLength(1);
    // This text does not continue the previous one, so the same instance starts over and the
    // definition seen earlier no longer holds the blocks together.
    expect(blocks.update('Other\n\nText')).toEqual(['Other', 'Text']);
  });

  it('gives the same blocks growing piece by piece as read at once, and keeps finished ones', () => {
    const text =
      'Intro **bold**\n\n```py\nx = 1\n\ny = 2\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n$$\nx^2\n$$\n\nEnd.';
    const blocks = new AnswerBlocks();
    let previous: readonly string[] = [];
    // Every prefix is tried, one character longer each time, so the text also stops in the middle
    // of the fence, the table and the display.
    for (let end = 1; end <= text.length; end++) {
      const list = blocks.update(text.slice(0, end));
      // Every block but the last is the very string it was before.
      for (let i = 0; i < previous.length - 1; i++) expect(list[i]).toBe(previous[i]);
      previous = list;
    }
    expect(previous).toEqual(new AnswerBlocks().update(text));
  });
});

describe('AnswerBlocks.groups', () => {
  it('hands back the same list for a group none of whose blocks changed, a new one for the rest', () => {
    const blocks = new AnswerBlocks();
    const text = Array.from({ length: 7 }, (_, i) => `Block ${i}`).join('\n\n');
    blocks.update(text);
    const before = blocks.groups(3);
    // Only the seventh block grows. In groups of three, the blocks form lists of 3, 3 and 1, so
    // the change falls in the last list alone.
    blocks.update(`${text} grows`);
    const after = blocks.groups(3);
    expect(after.map((group) => group.length)).toEqual([3, 3, 1]);
    // `toBe` asks for the same array, not an equal one, so a caller can tell by identity that a
    // group has not changed.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toEqual(['Block 6 grows']);
    blocks.update('Other');
    expect(blocks.groups(3)).toEqual([['Other']]);
  });
});

describe('streamingView', () => {
  // Only the last block is looked at, together with the `open` state its `update` left behind.
  // Hence the row with `rows:` before a table header expects an empty string: the header is a
  // block of its own.
  const view = (block: string, singleDollar = true) => {
    const blocks = new AnswerBlocks();
    const list = blocks.update(block);
    return streamingView(list[list.length - 1], blocks.open, singleDollar);
  };
  // Open emphasis and code are closed, while unfinished formulas, links and table heads are held
  // back. In `a **b *c` the inner star is closed before the outer two, which adds `***`. Finished
  // constructs and a plain price come back unchanged.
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
    // Joining with one blank restores the paragraph, so a cut uses up exactly the blank it is made
    // at and loses nothing else.
    expect(runs.join(' ')).toBe(paragraph);
    for (const run of runs.slice(0, -1)) {
      expect(run.length).toBeGreaterThanOrEqual(RUN_LENGTH);
      // An odd number of parts means an even number of marks: `**a**` splits into three. A run
      // ending inside bold text would give an even number.
      expect(run.split('**').length % 2).toBe(1);
      expect(run.split('$').length % 2).toBe(1);
    }
  });

  it('keeps the cuts it made while the paragraph grows', () => {
    const final = paragraphRuns(paragraph, true);
    // Steps of 37 characters make the prefixes end at varying places within the sentences. The
    // last run is left out of the comparison because it may still grow.
    for (let end = RUN_LENGTH; end <= paragraph.length; end += 37) {
      const runs = paragraphRuns(paragraph.slice(0, end), true);
      expect(runs.slice(0, -1)).toEqual(final.slice(0, runs.length - 1));
    }
  });

  it('reads a growing paragraph on from its last run, to the runs it would have read whole', () => {
    const blocks = new AnswerBlocks();
    for (let end = 1; end <= paragraph.length; end += 11) {
      const text = paragraph.slice(0, end);
      blocks.update(text);
      // A prefix can end in a blank, which the block does not keep, so the expected text is
      // trimmed at its end as well.
      expect(blocks.runs(0, true)).toEqual(paragraphRuns(text.trimEnd(), true));
    }
  });

  it.each([
    ['a symbol', Array.from({ length: 300 }, (_, i) => `§${i}§ w${i}`).join(' ')],
    ['a formula', Array.from({ length: 400 }, (_, i) => `$x_${i}$ then`).join(' ')],
    ['a doubled math answer', Array.from({ length: 400 }, (_, i) => `w${i} $$x^{${i}}$$`).join(' ')],
  ])('cuts a long paragraph starting with %s, never inside a formula', (_name, block) => {
    const runs = paragraphRuns(block, true);
    expect(runs.length).toBeGreaterThan(1);
    expect(runs.join(' ')).toBe(block);
    // Counting single signs also works for doubled ones: a whole formula adds two or four, and
    // both keep the total even.
    for (const run of runs) expect(run.split('$').length % 2).toBe(1);
  });

  it('without sentence ends, cuts at the last word in reach, so the next run starts nearly empty', () => {
    const block = Array.from({ length: 900 }, (_, i) => `w${i} $x^{${i % 9}}$`).join(' ');
    const runs = paragraphRuns(block, true);
    expect(runs.length).toBeGreaterThan(2);
    // A run may extend to `RUN_REACH * RUN_LENGTH` characters. The last blank before that limit
    // lies less than 20 back, as a formula here, such as `$x^{8}$`, is only 7 long.
    for (const run of runs.slice(0, -1)) expect(run.length).toBeGreaterThan(RUN_REACH * RUN_LENGTH - 20);
  });

  // A cut is told at the growing edge, where "7" may become "7) …", a row of dashes a table's
  // delimiter row, and a bracket's label a definition: each read alone would start a block. Never
  // cut there, and cut where the whole text is.
  it.each([
    ['a numbered item', (i: number) => `${i % 10}) x`, /^\d+\)/],
    ['a numbered item of nine digits', (i: number) => `12345678${i % 10}) x`, /^\d+\)/],
    ['a delimiter row', () => `--- | --- | :--\nw`, /^-/],
    ['a definition', (i: number) => `[the note of step ${i}]: x`, /^\[/],
    ['a definition with a long label', (i: number) => `${'v'.repeat(100)} [${'l'.repeat(90)}${i}]: x`, /^\[/],
    // Known only later to start none, it may be where the run ends.
    ['a bracket', (i: number) => `[the note of step ${i}] x`, /^\[[^\]]*\]:/],
  ])(
    'cuts runs and segments as in the whole text where the next, not yet whole, starts with %s',
    (_name, trap, starts) => {
      // The first word is 1, 4, 7 or 10 letters long, which moves the tricky starts along the text
      // so that they meet the limits of a run at different offsets.
      for (let shift = 0; shift < 12; shift += 3) {
        // Without a sentence's end a run ends at the last word before its reach; with one, there.
        for (const stop of ['', '.']) {
          let block = 'w'.repeat(shift + 1);
          for (let i = 0; block.length < 2600; i++) block += ` w${i}${stop} ${trap(i)}`;
          const blocks = new AnswerBlocks();
          const segments = new RunSegments();
          for (let end = 1; end <= block.length; end++) {
            blocks.update(block.slice(0, end));
            // Called for its effect: the cuts made at this length are remembered and read on from
            // at the next, so a cut made too early would show in the final comparison.
            blocks.runs(0, true);
            segments.of(block.slice(0, end), true);
          }
          const runs = blocks.runs(0, true);
          expect(runs.length).toBeGreaterThan(2);
          // The first run is skipped because it begins where the block does, not at a cut.
          // Filtering, rather than a yes or no, lets a failure show the offending runs.
          expect(runs.slice(1).filter((run) => starts.test(run))).toEqual([]);
          expect(runs).toEqual(paragraphRuns(block, true));
          const cut = segments.of(block, true);
          expect(cut.slice(1).filter((segment) => starts.test(segment))).toEqual([]);
          expect(cut).toEqual(runSegments(block, true));
        }
      }
    },
  );

  it.each([
    ['a short paragraph', 'Short text'],
    ['a list', `- ${paragraph}`],
    ['a paragraph whose second line starts a list', `Intro\n- ${paragraph}`],
    ['a quote', `> ${paragraph}`],
    [
      'a table without edge pipes',
      `Step | Result\n--- | ---\n${Array.from({ length: 8 }, (_, i) => `Step ${i}. Add the terms | Result ${i}. Then check it`).join('\n')}`,
    ],
  ])('leaves %s whole', (_name, block) => {
    // The long paragraph is reused in the list and quote rows, so it is the kind of block and not
    // its length that prevents the cut. A run taken from the middle would lose the marker its line
    // began with.
    expect(paragraphRuns(block, true)).toEqual([block]);
  });
});

describe('runSegments', () => {
  it.each([
    [
      'sentences with marks',
      Array.from({ length: 30 }, (_, i) => `Part ${i} is **bold ${i}** and $x_${i}$ here.`).join(' '),
    ],
    [
      'formulas with blanks inside',
      Array.from({ length: 60 }, (_, i) => `w${i} $x^{${i}} + \\frac{1}{2}$`).join(' '),
    ],
    ['a doubled math answer', Array.from({ length: 60 }, (_, i) => `w${i} $$x^{${i}} + 1$$`).join(' ')],
    [
      'code spans and links',
      Array.from({ length: 30 }, (_, i) => `use \`a ${i}\` and [doc ${i}](https://x.org/${i}) then`).join(
        ' ',
      ),
    ],
  ])('cuts %s outside any construct, keeping its cuts as it grows', (_name, run) => {
    const final = runSegments(run, true);
    expect(final.length).toBeGreaterThan(5);
    expect(final.join(' ')).toBe(run);
    // The last segment is exempt from the minimum length and the checks on marks, as it is simply
    // what remains after the final cut.
    for (const segment of final.slice(0, -1)) {
      expect(segment.length).toBeGreaterThanOrEqual(SEGMENT_LENGTH);
      // The second argument of `expect` is the message shown on failure, here the segment that was
      // cut wrongly.
      for (const mark of ['**', '$', '`']) expect(segment.split(mark).length % 2, segment).toBe(1);
      // In these texts square brackets and round ones occur only in links, one `[` and one `)`
      // each, so equal counts mean that no link was split.
      expect(segment.split('[').length, segment).toBe(segment.split(')').length);
    }
    // One instance lives through the whole loop, while `runSegments` starts afresh for each
    // prefix; both must agree at every length tried.
    const growing = new RunSegments();
    for (let end = 1; end <= run.length; end += 7) {
      const segments = runSegments(run.slice(0, end), true);
      expect(segments.slice(0, -1)).toEqual(final.slice(0, segments.length - 1));
      // Read on from the last segment known, as a growing run is.
      expect(growing.of(run.slice(0, end), true)).toEqual(segments);
    }
  });
});
