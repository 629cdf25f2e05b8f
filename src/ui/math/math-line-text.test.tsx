import { render, screen, waitFor } from '@testing-library/react';
import { MathLineText } from './math-line-text';
import { normalizeMathText, splitMath } from './math-segments';

describe('splitMath', () => {
  const table: [string, ReturnType<typeof splitMath>][] = [
    ['no maths here', [{ kind: 'text', text: 'no maths here' }]],
    [
      'so $$x^2$$ is it',
      [
        { kind: 'text', text: 'so ' },
        { kind: 'math', tex: 'x^2', display: false, source: '$$x^2$$' },
        { kind: 'text', text: ' is it' },
      ],
    ],
    [
      'Step 1:\n  $$a+b$$  \nthen',
      [
        { kind: 'text', text: 'Step 1:\n  ' },
        { kind: 'math', tex: 'a+b', display: true, source: '$$a+b$$' },
        { kind: 'text', text: '  \nthen' },
      ],
    ],
    [
      '\\(y\\) and \\[z\\]',
      [
        { kind: 'math', tex: 'y', display: false, source: '\\(y\\)' },
        { kind: 'text', text: ' and ' },
        { kind: 'math', tex: 'z', display: true, source: '\\[z\\]' },
      ],
    ],
    // A formula still streaming, a price, an empty pair: all stay text.
    ['the answer is $$x = ', [{ kind: 'text', text: 'the answer is $$x = ' }]],
    ['$$ $$ costs $$5', [{ kind: 'text', text: '$$ $$ costs $$5' }]],
    [
      '$$a$$$$b$$',
      [
        { kind: 'math', tex: 'a', display: false, source: '$$a$$' },
        { kind: 'math', tex: 'b', display: false, source: '$$b$$' },
      ],
    ],
  ];
  it.each(table)('%j', (text, expected) => expect(splitMath(text)).toEqual(expected));

  it('takes the doubled dollars of a streamed math answer back to one pair', () => {
    // "$$x$$" as the model wrote it is stored as "$$$$x$$$$".
    expect(splitMath(normalizeMathText('is $$$$x+1$$$$.'))).toEqual([
      { kind: 'text', text: 'is ' },
      { kind: 'math', tex: 'x+1', display: false, source: '$$x+1$$' },
      { kind: 'text', text: '.' },
    ]);
  });
});

describe('MathLineText', () => {
  it('typesets only the formulas and shows everything else as characters', async () => {
    const hostile = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script> $$\\frac{1}{2}$$';
    const { container } = render(<MathLineText text={hostile} isUser={false} />);
    await waitFor(() => expect(container.querySelector('.katex')).not.toBeNull());
    expect(container.querySelector('img, script')).toBeNull();
    expect(screen.getByTestId('math-view').textContent).toContain('<img src=x onerror="window.__ran=1">');
    expect(container.querySelector('.katex .mfrac')).not.toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it.each([
    ['a link', '$$\\href{javascript:alert(1)}{x}$$', 'a'],
    ['a picture', '$$\\includegraphics{http://example.com/x.png}$$', 'img'],
    ['raw markup', '$$\\htmlData{x=1}{y}\\html@mathml{<b>x</b>}{}$$', '[data-x], b'],
    ['a URL', '$$\\url{https://example.com}$$', 'a'],
  ])('keeps %s out of a formula', async (_name, text, selector) => {
    const { container } = render(<MathLineText text={text} isUser />);
    await waitFor(() => expect(container.querySelector('.katex, .katex-error')).not.toBeNull());
    expect(container.querySelector(selector)).toBeNull();
  });
});
