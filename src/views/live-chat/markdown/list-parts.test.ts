import { LIST_PART_LENGTH, type ListPart, ListParts } from './list-parts';

const item = (n: string, i: number) => `${n} step ${i} adds $${i}x$ to **both** sides`;
const list = (marker: (i: number) => string, count: number, sub = '') =>
  Array.from({ length: count }, (_, i) => item(marker(i), i) + sub).join('\n');

describe('ListParts', () => {
  it('cuts a growing list between items, keeps the parts before the last, and numbers them on', () => {
    // Every item numbered "1.", as models often write them: the list's numbers still run on.
    const text = list(() => '1.', 120, '\n   - a point under it');
    const parts = new ListParts();
    let previous: readonly ListPart[] = [];
    // From the first item's marker on ("1. "), a list.
    for (let end = 3; end <= text.length; end += 5) {
      const now = parts.of(text.slice(0, end).trimEnd());
      if (!now) throw new Error(`no parts at ${end}: ${text.slice(end - 20, end)}`);
      for (let i = 0; i < previous.length - 1; i++) expect(now[i]).toBe(previous[i]);
      expect(now.map((part) => part.text).join('\n')).toBe(text.slice(0, end).trimEnd());
      previous = now;
    }
    expect(previous.length).toBeGreaterThan(text.length / LIST_PART_LENGTH - 1);
    let items = 1;
    for (const part of previous) {
      expect(part.text).toMatch(/^1\. /);
      expect(part.start).toBe(items);
      items += part.text.split('\n').filter((line) => line.startsWith('1. ')).length;
    }
  });

  it.each([
    ['bullets', list(() => '-', 60), null],
    ['a list starting at 7', list((i) => `${i + 7})`, 60), 7],
  ])('cuts %s', (_name, text, first) => {
    const parts = new ListParts().of(text)!;
    expect(parts.length).toBeGreaterThan(1);
    expect(parts[0].start).toBe(first);
  });

  it.each([
    ['a paragraph', 'Just words, not a list at all'],
    ['a line after it that is no item', `${list(() => '-', 40)}\nlazy words`],
    ['a change of bullet', `${list(() => '-', 40)}\n* other`],
    ['a change of delimiter', `${list((i) => `${i + 1}.`, 40)}\n41) other`],
    ['a rule', `${list(() => '*', 40)}\n* * *`],
    // Less indented than the item's text, these stand beside the list, not in it.
    ['a list under an item, indented short of its text', list((i) => `${i + 1}.`, 40, '\n  - a point')],
    ['an item indented', `${list((i) => `${i + 1}.`, 40)}\n 41. more`],
    ['text run on without its indent', `${list(() => '-', 40)}\n  lazy`.replace(/^- /gm, '-   ')],
    ['a code block in an item', `${list(() => '-', 40)}\n  \`\`\`\n  x`],
    ['a display in an item', `${list(() => '-', 40)}\n  $$\n  x`],
    // The blank may be one between the items of the list under it, or start a block of code.
    ["a blank line deeper than an item's text", `${list(() => '-', 40)}\n\n      more`],
  ])('reads %s whole', (_name, text) => {
    expect(new ListParts().of(text)).toBeNull();
  });

  it.each([
    ['tight', list((i) => `${i + 1}.`, 40), false],
    ['loose between two items only', list((i) => `${i + 1}.`, 40).replace('\n31.', '\n\n31.'), true],
    ['loose within an item', list((i) => `${i + 1}.`, 40).replace('\n2.', '\n\n   More on it.\n2.'), true],
  ])('cuts a %s list and tells whether it is loose', (_name, text, loose) => {
    const parts = new ListParts();
    expect(parts.of(text)!.length).toBeGreaterThan(1);
    expect(parts.loose).toBe(loose);
  });

  it('starts again on a list that does not go on from the last', () => {
    const parts = new ListParts();
    parts.of(list(() => '-', 60));
    const other = list((i) => `${i + 1}.`, 60);
    expect(
      parts
        .of(other)
        ?.map((part) => part.text)
        .join('\n'),
    ).toBe(other);
  });
});
