/*
 * Checks that Markdown and formulas in an answer are drawn as the right elements, and that an
 * answer arriving in pieces ends up drawn like one given whole. The simpler tests render a
 * finished text once and query the result by selector, or make sure that something is absent. The
 * streaming tests rerender one mounted component with ever longer prefixes, and many then turn
 * `streaming` off. Those compare the HTML with a fresh render of the whole text, or hold on to
 * elements across rerenders to prove that they were kept. Tests that expect a formula either await
 * `loadKatex` first or wait for the formula to appear.
 */
import { render, waitFor } from '@testing-library/react';
import { loadKatex } from '../../../ui/math/katex-loader';
import { AnswerMarkdown } from './answer-markdown';

/**
 * Mounts a tree of its own on each call, so a test can hold a streamed view and a complete one
 * side by side. By default the text is a finished answer that is not a math answer.
 */
const shown = (text: string, isMath = false, streaming = false) =>
  render(<AnswerMarkdown text={text} isMath={isMath} streaming={streaming} />).container;

describe('AnswerMarkdown', () => {
  it.each([
    ['a paragraph', 'Hello there', 'p'],
    ['a heading', '## Step 2', 'h2'],
    ['bold', 'so **Step 2:** next', 'strong'],
    ['italic', 'an *odd* one', 'em'],
    ['an ordered list', '1. one\n2. two', 'ol > li + li'],
    ['an unordered list', '- one\n- two', 'ul > li + li'],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |', 'table td'],
    ['a block quote', '> quoted', 'blockquote'],
    ['inline code', 'use `x = 1` here', 'p > code'],
    ['a fenced code block', '```js\nconst a = 1;\n```', 'pre > code.language-js'],
    ['a link', 'see [docs](https://example.com/a)', 'a[href="https://example.com/a"][target="_blank"]'],
    ['strikethrough', 'a ~~b~~ c', 'del'],
    // GFM's own, read only in a text that may hold them.
    ['a bare web address', 'see www.example.com today', 'a[href="http://www.example.com/"]'],
    ['a bare secure address', 'see https://example.com/a today', 'a[href="https://example.com/a"]'],
    ['a task box', '- [x] done', 'li > span[aria-hidden]'],
    ['a table without edge pipes', 'a | b\n--- | ---\n1 | 2', 'table td'],
  ])('draws %s as its element', (_name, text, selector) => {
    expect(shown(text).querySelector(selector)).not.toBeNull();
  });

  // Each row gives the text, whether it is a math answer, the expected TeX and whether it is a
  // display. "$$" makes a display only when it has its line to itself; with words beside it the
  // formula stays inline. "\\[" makes a display even in the middle of a sentence.
  it.each([
    ['$x^2=4$', false, 'x^2=4', false],
    ['$$x^2=4$$ inline', false, 'x^2=4', false],
    ['$$\nx^2=4\n$$', false, 'x^2=4', true],
    ['Step:\n$$x^2=4$$\nthen', false, 'x^2=4', true],
    ['so \\(y\\) is', false, 'y', false],
    ['\\(y\\)', false, 'y', false],
    ['so \\[z\\] is', false, 'z', true],
    ['\\[\nz\n\\]', false, 'z', true],
    // Math answers are stored with "$" doubled: "$$$$x$$$$" is the model's "$$x$$".
    ['is $$x+1$$ or', true, 'x+1', false],
    ['is $$$$x+1$$$$ or', true, 'x+1', false],
    ['is\n$$$$x+1$$$$\nok', true, 'x+1', true],
    // Closers at the start of a line, after an opener within one.
    ['Solve: \\[\nx = 2\n\\]', false, 'x = 2', true],
    ['so \\(a\n\\) b', false, 'a', false],
  ])('typesets %j (math answer %s)', async (text, isMath, tex, display) => {
    const view = shown(text, isMath);
    // KaTeX is not awaited beforehand here, so the formula may be drawn only after the first
    // render.
    await waitFor(() => expect(view.querySelector('.katex')).not.toBeNull());
    // Exactly one, so a text whose delimiters were paired wrongly and gave two formulas fails as
    // well.
    expect(view.querySelectorAll('.katex')).toHaveLength(1);
    // KaTeX keeps the TeX source in the `annotation` of its MathML, so this compares what was
    // handed to it rather than the glyphs. The trim drops the line breaks that stand inside
    // delimiters written on lines of their own.
    expect(view.querySelector('annotation')?.textContent?.trim()).toBe(tex);
    // Compared with the expected flag rather than only looked for, so an inline formula drawn as a
    // display fails too.
    expect(view.querySelector('.katex-display') !== null).toBe(display);
  });

  it.each([
    ['prices', 'costs $5 and $10 today'],
    ['a lone dollar', 'costs $5'],
    ['dollars in code', 'run `echo $HOME $PATH`'],
    ['a formula in a code block', '```\n\\(x\\) and $y$\n```'],
  ])('leaves %s as text', async (_name, text) => {
    const view = shown(text);
    // An absence cannot be waited for: `waitFor` would pass at once, before a late formula had its
    // chance to appear. The pause gives it that chance.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(view.querySelector('.katex')).toBeNull();
    // The expected text is the source without its code marks, cut to its first line. The fenced
    // row becomes "\\(x\\) and $y$", with the formula delimiters still in place.
    expect(view.textContent).toContain(
      text
        .replace(/```\n?/g, '')
        .replace(/`/g, '')
        .trim()
        .split('\n')[0],
    );
  });

  it('shows raw HTML as its characters and adds no element of its own', () => {
    // The three elements stand within one line of text. A tag that starts a line opens an HTML
    // block in Markdown, which is read differently, so that case is rendered separately below.
    const hostile =
      '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script><iframe src="https://example.com"></iframe> ok';
    const view = shown(hostile);
    expect(view.querySelector('img, script, iframe')).toBeNull();
    // Equality with the whole source shows that nothing was dropped either: the tags are there as
    // characters.
    expect(view.textContent).toBe(hostile);
    const block = shown('<div onclick="x()">\n<b>hi</b>\n</div>\n\nafter');
    // Only a `div` with an `onclick` counts, as the component draws plain `div` elements of its
    // own.
    expect(block.querySelector('b, div[onclick]')).toBeNull();
    expect(block.textContent).toContain('<b>hi</b>');
    // The image's handler and the script would each have set this, so it staying undefined shows
    // that neither ran.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  // Not only script and data addresses: a relative address and a mail address, harmless in
  // themselves, must give no link either.
  it.each([
    ['a script link', '[x](javascript:alert(1))'],
    ['a data link', '[x](data:text/html,<script>alert(1)</script>)'],
    ['a relative link', '[x](/settings)'],
    ['a reference to a script', '[x][r]\n\n[r]: javascript:alert(1)'],
    ['an auto-link to a script', '<javascript:alert(1)>'],
    ['a mail link', '<someone@example.com>'],
  ])('makes no link of %s', (_name, text) => {
    const view = shown(text);
    expect(view.querySelector('a')).toBeNull();
    // Refusing the link must not lose its words. Each row leaves at least one of these in the
    // text.
    expect(view.textContent).toMatch(/x|javascript|someone/);
  });

  it('loads no picture and keeps its description', () => {
    const view = shown('look ![a cat](https://example.com/cat.png) here');
    expect(view.querySelector('img')).toBeNull();
    // The description stands in the sentence where the picture would have been.
    expect(view.textContent).toBe('look a cat here');
  });

  it('keeps KaTeX from making links, pictures or markup', async () => {
    // Each formula uses a command that could put an address or an attribute of the answer's
    // choosing into the page. `\\htmlData{x=1}` would show as a `data-x` attribute, which the last
    // selector looks for.
    const view = shown(
      '$\\href{javascript:alert(1)}{x}$ $\\includegraphics{http://example.com/x.png}$ $\\htmlData{x=1}{y}$ $\\url{https://example.com}$',
    );
    // A refused command may be drawn as an error instead of a formula, so either one tells that
    // KaTeX has run. Without this wait the check below would pass on a page where nothing was
    // typeset yet.
    await waitFor(() => expect(view.querySelectorAll('.katex, .katex-error').length).toBeGreaterThan(0));
    expect(view.querySelector('a, img, [data-x]')).toBeNull();
  });

  it('keeps single line breaks as breaks', () => {
    // Standard Markdown reads a single line break as a blank; here it has to become a `br`.
    expect(shown('line one\nline two').querySelector('p > br')).not.toBeNull();
  });

  it('never shows, while streaming, marks that the finished construct would not show', async () => {
    // Loaded first, so that the checks in the loop, which do not wait, are not made on formulas
    // still lacking their renderer.
    await loadKatex();
    const text =
      'Step **one** and *two* with `code`, _three_ and __four__ in snake_case\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nso $x^2$ and \\(y\\) see [link](https://x.org).\n\n```\nz\n```';
    const props = { isMath: false, streaming: true };
    const { container, rerender } = render(<AnswerMarkdown text="" {...props} />);
    // Goes through each prefix one character at a time, so every construct is seen half written at
    // each point where it could be cut off.
    for (let end = 1; end <= text.length; end++) {
      rerender(<AnswerMarkdown text={text.slice(0, end)} {...props} />);
      // Code blocks are left out by the selector, since marks within them are content.
      const plain = [...container.querySelectorAll('p, td, th, li')].map((e) => e.textContent).join(' ');
      // The underscore of "snake_case" belongs to the word and is removed before looking for stray
      // marks. The second argument of `expect` is the failure message and names the prefix that
      // went wrong.
      expect(plain.replace(/snake_\w*/, ''), text.slice(0, end)).not.toMatch(/\*|_|`|\||\$|\]\(|\\\(/);
    }
    // Showing no marks could also be had by holding text back for good, so the finished answer
    // must contain the elements themselves.
    rerender(<AnswerMarkdown text={text} isMath={false} streaming={false} />);
    for (const selector of ['strong', 'em', 'p > code', 'table', 'a', 'pre > code'])
      expect(container.querySelector(selector)).not.toBeNull();
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
  });

  // `:scope >` accepts only direct children of the group. A display nested in the paragraph above
  // it, or a table inside a wrapper too many, would be found by a looser selector but miss the
  // spacing.
  it.each([
    [
      'a display formula under a line of text',
      'Solve:\n\\[\nx = 2\n\\]',
      ':scope > p + div > .katex-display',
    ],
    ['a table without edge pipes', 'a | b\n--- | ---\n1 | 2', ':scope > div > table'],
    ['a heading underlined with dashes', 'Title\n--', ':scope > h2'],
  ])(
    'draws %s as a block of the answer, where the spacing between blocks applies',
    async (_n, text, selector) => {
      await loadKatex();
      // The text stands between two other paragraphs, so the block is tested as neither the first
      // nor the last of the answer.
      const view = shown(`Intro\n\n${text}\n\nAfter`);
      const group = view.querySelector('[data-testid="answer-markdown"]')!.firstElementChild!;
      await waitFor(() => expect(group.querySelector(selector)).not.toBeNull());
    },
  );

  it('draws a long paragraph underlined with dashes as one heading, however it was cut while it grew', () => {
    // Comes to 709 characters, more than `RUN_LENGTH` (400), so it is long enough to be cut into
    // runs before the underline arrives.
    const paragraph = Array.from({ length: 40 }, (_, i) => `Part ${i} is plain.`).join(' ');
    const text = `${paragraph}\n---`;
    const { container, rerender } = render(<AnswerMarkdown text="" isMath={false} streaming />);
    // The steps end at 710, just after the line break. The dashes therefore come only with the
    // final render, when the paragraph has already been drawn as plain text.
    for (let end = 20; end <= text.length; end += 23)
      rerender(<AnswerMarkdown text={text.slice(0, end)} isMath={false} streaming />);
    rerender(<AnswerMarkdown text={text} isMath={false} streaming={false} />);
    expect(container.querySelectorAll('h2')).toHaveLength(1);
    // The heading must hold all forty sentences, not just those of the last run.
    expect(container.querySelector('h2')?.textContent).toBe(paragraph);
    expect(container.querySelector('p')).toBeNull();
  });

  // Each start is a mark with nothing after it yet, which `streamingView` drops or holds back,
  // leaving an empty block.
  it.each(['**', '[', '[do', '$'])('draws nothing for a paragraph %j still being written', (start) => {
    const view = shown(`Intro\n\n${start}`, false, true);
    const group = view.querySelector('[data-testid="answer-markdown"]')!.firstElementChild!;
    // The one child is "Intro". An empty paragraph for the held block would count as a second and
    // take up space.
    expect(group.children).toHaveLength(1);
  });

  it('draws a long paragraph read in runs with the same text and marks as one paragraph', async () => {
    await loadKatex();
    const paragraph = Array.from(
      { length: 60 },
      (_, i) => `Part ${i} is **strong** with $y_${i}$ and more words.`,
    ).join(' ');
    const view = shown(paragraph);
    expect(view.querySelectorAll('p').length).toBeGreaterThan(1);
    // All sixty of each: a cut inside a pair of marks would leave one sentence without its bold
    // text or formula.
    expect(view.querySelectorAll('strong')).toHaveLength(60);
    expect(view.querySelectorAll('.katex')).toHaveLength(60);
    // Joined with a blank because the blank at which a run is cut belongs to neither of the two
    // runs.
    const plain = [...view.querySelectorAll('p')].map((p) => p.textContent).join(' ');
    expect(plain.replace(/y_\d+/g, '')).not.toMatch(/\*|\$/);
  });

  it('keeps the runs drawn while a display formula opens and closes at the end of a long paragraph', () => {
    const paragraph = Array.from({ length: 60 }, (_, i) => `Part ${i} is **strong** and more words.`).join(
      ' ',
    );
    // No blank line stands before the formula, so it belongs to the same block as the paragraph.
    // The block as a whole keeps changing while its earlier runs must not.
    const text = `${paragraph}\n$$\nx = 1\n$$\nand after it.`;
    const { container, rerender } = render(<AnswerMarkdown text="" isMath={false} streaming />);
    let before: Element[] = [];
    // Starts shortly before the end of the paragraph, as only the arrival of the formula matters
    // here.
    for (let end = paragraph.length - 40; end <= text.length; end += 3) {
      rerender(<AnswerMarkdown text={text.slice(0, end)} isMath={false} streaming />);
      const now = [...container.querySelectorAll('p')];
      // `toBe` compares the elements by identity, so one drawn anew with equal text fails. The
      // last paragraph is exempt, as it is the one still changing.
      before.slice(0, -1).forEach((p, i) => expect(now[i], text.slice(end - 20, end)).toBe(p));
      expect(container.textContent, text.slice(end - 20, end)).not.toContain('$$');
      before = now;
    }
  });

  it('keeps each run drawn as a long paragraph grows and when its answer ends, reading none again', () => {
    const paragraph = Array.from({ length: 160 }, (_, i) => `Part ${i} is **strong** and more words.`).join(
      ' ',
    );
    const { container, rerender } = render(<AnswerMarkdown text="" isMath={false} streaming />);
    // As it grows, the runs already drawn stay the same elements, in whatever box they stand;
    // the growing one too, also when the paragraph is first cut.
    let before: Element[] = [];
    for (let end = 200; end < paragraph.length; end += 97) {
      rerender(<AnswerMarkdown text={paragraph.slice(0, end)} isMath={false} streaming />);
      const now = [...container.querySelectorAll('p')];
      // Stricter than the test above: the last paragraph is compared too, so the growing run has
      // to keep its element.
      before.forEach((p, i) => expect(now[i], `at ${end}`).toBe(p));
      before = now;
    }
    // The whole text is first shown still streaming. The next rerender then changes `streaming`
    // alone, so an element replaced there was replaced by the end of the answer and not by new
    // text.
    rerender(<AnswerMarkdown text={paragraph} isMath={false} streaming />);
    const streamed = [...container.querySelectorAll('p')];
    expect(streamed.length).toBeGreaterThan(1);
    rerender(<AnswerMarkdown text={paragraph} isMath={false} streaming={false} />);
    const finished = [...container.querySelectorAll('p')];
    expect(finished).toHaveLength(streamed.length);
    finished.forEach((p, i) => expect(p).toBe(streamed[i]));
  });
  it('draws a paragraph streamed piece by piece as it draws it complete, keeping what it drew', async () => {
    await loadKatex();
    const paragraph = Array.from(
      { length: 40 },
      (_, i) =>
        `Part ${i} is **bold** with $y_${i} + 1$, \`code ${i}\` and [a link](https://x.org/${i}) here.`,
    ).join(' ');
    const { container, rerender } = render(<AnswerMarkdown text="" isMath={false} streaming />);
    let first: Element | null = null;
    for (let end = 1; end <= paragraph.length; end += 9) {
      rerender(<AnswerMarkdown text={paragraph.slice(0, end)} isMath={false} streaming />);
      // What is drawn of the paragraph's start is not drawn again as it grows.
      first ??= container.querySelector('strong');
      // The first bold word is drawn early and then never changes, so a new element for it means
      // that the paragraph's start was read again.
      if (first) expect(container.querySelector('strong'), `at ${end}`).toBe(first);
    }
    rerender(<AnswerMarkdown text={paragraph} isMath={false} streaming={false} />);
    const complete = shown(paragraph);
    // Comparing the HTML covers the division into paragraphs as well as the text, so the cuts made
    // while growing have to be those made on the complete text.
    await waitFor(() => expect(container.innerHTML).toBe(complete.innerHTML));
    expect(container.querySelectorAll('p').length).toBeGreaterThan(2);
  });
  // The stars that only close first show why two checks guard a cut. After "foo* bar *baz",
  // `openInline` has matched the two stars with each other and finds nothing open. `pairsOnward`
  // sees that the first cannot open and the second can, so the cut is refused until "quux*" closes
  // it.
  it.each([
    ['underscores', '_one two three four five_'],
    ['double underscores', '__one two three four five__'],
    ['single tildes', '~one two three four five~'],
    ['a star that only closes before one that opens', 'foo* bar *baz qux quux*'],
    ['double stars the same way', 'foo** bar **baz qux quux**'],
    ['a price before a formula', 'costs $5 for the $x$ value'],
    ['a formula holding underscores and stars', '$a_1 * b_2 + c_3 * d_4 + e_5$'],
    ['snake case and a link with an underscore', 'call snake_case_name then [a b](https://x.org/a_b) now'],
  ])('draws %s in a streamed paragraph as it draws it complete', async (_name, construct) => {
    await loadKatex();
    // The first place a segment may end falls within the construct, a hundred characters on.
    const words = Array.from({ length: 14 }, (_, i) => `word${i}`)
      .join(' ')
      .padEnd(91, 'x');
    // The construct starts at offset 92, after 91 characters and a blank, while a segment's end is
    // looked for from offset 100. The paragraph stays under 400 characters, so `paragraphRuns`
    // leaves it whole and does not blur the result with cuts of its own.
    const paragraph = `${words} ${construct} ${'and a tail of words after it, long enough to be cut. '.repeat(3).trim()}`;
    const { container, rerender } = render(<AnswerMarkdown text="" isMath={false} streaming />);
    for (let end = 1; end <= paragraph.length; end += 5)
      rerender(<AnswerMarkdown text={paragraph.slice(0, end)} isMath={false} streaming />);
    rerender(<AnswerMarkdown text={paragraph} isMath={false} streaming={false} />);
    const complete = shown(paragraph);
    await waitFor(() => expect(container.innerHTML).toBe(complete.innerHTML));
  });

  // Each is drawn complete, and streamed a character at a time and then ended, the same way.
  it.each<[string, string, (view: HTMLElement) => void]>([
    [
      'a loose list numbered "1." throughout',
      'Steps:\n\n1. First step\n\n1. Second step\n\n   More on it.\n\n1. Third step',
      (view) => {
        // Blank lines separate the items, so a list cut at them would give several `ol` elements,
        // each starting again at 1.
        expect(view.querySelectorAll('ol')).toHaveLength(1);
        expect(view.querySelectorAll('ol > li')).toHaveLength(3);
      },
    ],
    [
      'a footnote defined below',
      'Claim here[^1].\n\nMore text.\n\n[^1]: Source note.',
      (view) => {
        // The definition arrives last, after the claim was drawn without it. From then on
        // `AnswerBlocks` treats the answer as one block, so that the reference can find it.
        expect(view.querySelector('sup')).not.toBeNull();
        expect(view.textContent).toContain('Source note.');
        expect(view.textContent).not.toContain('[^1]');
      },
    ],
    [
      'a link defined below',
      'See [the docs][1].\n\n[1]: https://example.com',
      (view) => expect(view.querySelector('a[href="https://example.com/"]')).not.toBeNull(),
    ],
    [
      'a price before a formula',
      'A notebook costs $3 and a pen costs $x$ dollars.',
      (view) => {
        // Pairing the first two dollars would give the formula "3 and a pen costs "; the single
        // "x" shows that the price was passed over.
        expect([...view.querySelectorAll('annotation')].map((a) => a.textContent)).toEqual(['x']);
        expect(view.textContent).toContain('costs $3 and');
      },
    ],
    [
      'prices among formulas',
      'Tickets cost $12 each. If $n$ is the number of tickets, she pays **$12n$** for $5 or more.',
      (view) => {
        // A digit after the dollar does not settle it: "$12 each" is a price while "$12n$" is a
        // formula, here inside bold text.
        expect([...view.querySelectorAll('annotation')].map((a) => a.textContent)).toEqual(['n', '12n']);
        expect(view.querySelector('strong .katex')).not.toBeNull();
        expect(view.textContent).toContain('for $5 or more.');
      },
    ],
    [
      'a display whose closer has text beside it',
      'We get\n\n\\[\nx = 1\n\\].\n\nThen more text.',
      (view) => {
        expect(view.querySelector('.katex-display annotation')?.textContent?.trim()).toBe('x = 1');
        // If the full stop kept "\\]" from closing the display, this paragraph would be taken into
        // the formula.
        expect(view.textContent).toContain('Then more text.');
      },
    ],
    [
      'a display with its formula beside its delimiters',
      '\\[ x = 1\ny = 2 \\]\n\nThen more text.\n\n## Next',
      (view) => {
        expect(view.querySelector('.katex-display annotation')?.textContent?.trim()).toBe('x = 1\ny = 2');
        expect(view.querySelector('h2')?.textContent).toBe('Next');
      },
    ],
  ])('draws %s as the whole text reads', async (_name, text, check) => {
    await loadKatex();
    const complete = shown(text);
    // The complete drawing is checked by itself first. The comparison at the end then carries the
    // same result over to the streamed one.
    check(complete);
    const { container, rerender } = render(<AnswerMarkdown text="" isMath={false} streaming />);
    for (let end = 1; end <= text.length; end++)
      rerender(<AnswerMarkdown text={text.slice(0, end)} isMath={false} streaming />);
    rerender(<AnswerMarkdown text={text} isMath={false} streaming={false} />);
    await waitFor(() => expect(container.innerHTML).toBe(complete.innerHTML));
  });

  // These rows judge each state on the way, not the end result, so that a look which lasts for a
  // single character is caught. `end` tells a check how much of the text has come.
  it.each<[string, string, (view: HTMLElement, end: number) => void]>([
    [
      'a formula starting with a digit is not shown raw once closed',
      'The answer is $42$. We checked it twice to be sure.',
      (view, end) => {
        // Checked only from the 18th character, the closing dollar. Until then "$4" may as well be
        // a price and is shown with its sign.
        if (end >= 'The answer is $42$'.length) expect(view.textContent).not.toContain('$');
      },
    ],
    [
      'a list under a line is never its heading',
      'Here are the options:\n- first one',
      (view) => expect(view.querySelector('h2')).toBeNull(),
    ],
    [
      'a sum under a line is never its heading',
      'Total\n= 5 + 3',
      (view) => expect(view.querySelector('h1')).toBeNull(),
    ],
    [
      "a table without edge pipes never shows its delimiter row's marks",
      'Here:\n\na | b\n--- | ---\n1 | 2',
      (view) => expect(view.textContent).not.toContain('-'),
    ],
  ])('while streaming, %s', async (_name, text, check) => {
    await loadKatex();
    const { container, rerender } = render(<AnswerMarkdown text="" isMath={false} streaming />);
    for (let end = 1; end <= text.length; end++) {
      rerender(<AnswerMarkdown text={text.slice(0, end)} isMath={false} streaming />);
      // Runs right after the rerender without waiting, since a wrong heading or mark would be gone
      // again with the next characters.
      check(container, end);
    }
  });

  it('draws a long loose list in parts while it grows, each item spaced and numbered as in the whole list', () => {
    // Some items longer than a part: parts of one item, which read alone would be tight.
    const text = Array.from(
      { length: 36 },
      (_, i) =>
        `1. Step ${i + 1}: add **${i}** to both sides${i % 9 === 4 || i >= 34 ? ' and go on'.repeat(90) : ''}`,
    ).join('\n\n');
    const { container, rerender } = render(<AnswerMarkdown text="" isMath={false} streaming />);
    for (let end = 1; end <= text.length; end += 7)
      rerender(<AnswerMarkdown text={text.slice(0, end)} isMath={false} streaming />);
    rerender(<AnswerMarkdown text={text} isMath={false} streaming={false} />);
    const lists = [...container.querySelectorAll('ol')];
    // Still more than one after the stream has ended, which makes sure that the numbering below is
    // tested across parts.
    expect(lists.length).toBeGreaterThan(1);
    // An item's number is its list's `start` plus its place in that list, as a reader sees it. A
    // second list starting at 13 thus gives 13, 14 and so on, though the source says "1."
    // throughout.
    const items = lists.flatMap((ol) => [...ol.children].map((li, i) => ({ n: ol.start + i, li })));
    expect(items.map(({ n }) => n)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    // Every item as the whole loose list draws it: its text in a paragraph.
    const whole = shown(text).querySelectorAll('ol > li');
    // Catches an item drawn as in a tight list, without its paragraph, because the blank lines
    // around it fell into another part.
    items.forEach(({ li }, i) => expect(li.innerHTML).toBe(whole[i].innerHTML));
    // Some 700 readings: seconds on a busy machine.
  }, 30_000);
});
