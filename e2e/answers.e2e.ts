/*
 * Drives the chat screen in a real browser and checks how model answers are drawn, scrolled,
 * copied, stored and stopped. Where an answer is needed, the test enqueues the cloud's scripted
 * reply before it asks, then either waits for the answer to settle or samples the page frame by
 * frame while text is still arriving. Answers are typed into the tab from `openChatTab` or scanned
 * on the harness page by `scannedAnswer`. The browser and the built harness are shared by all
 * tests, while each test opens its own context and closes it at the end. Layout checks build the
 * plain equivalent element beside the drawn one and compare heights, so no expected text height is
 * written down.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chatStream,
  cloudControl,
  tenantUserAgent,
  type BodyPart,
  type ScriptedResponse,
} from '../test/cloud';
import { cloudUrl, launchBrowser, openApp } from './browser';
import { buildChatHarness, type ChatHarness } from './chat-harness-build';
import { answersSettled, ask, newestAnswer, openChatTab, openHarness, storedRows, texts } from './chat-tab';

/**
 * Both are assigned together once the launch and the build have finished. Tests read them at run
 * time, so nothing at the top level of a `describe` may use them.
 */
let browser: Browser;
let harnessPath: string;

beforeAll(async () => {
  [browser, harnessPath] = await Promise.all([launchBrowser(), buildChatHarness(cloudUrl())]);
});
afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before the assignment: without it, a second error
  // from here would join the real one.
  await browser?.close();
});

/** An answer in pieces of a few characters, as the model streams it. */
const pieces = (text: string) => text.match(/[\s\S]{1,7}/g) ?? [];

/**
 * Kept in step with `ELEMENTS` below: adding a construct here changes a count there. Cut by
 * `pieces` into sevens it arrives as "# Solvi", "ng it" with its two line breaks, "Solve $", "x^2
 * = 4", "$ **ste", so delimiters come apart from what they enclose, and half-read marks are
 * exercised too.
 */
const MARKDOWN = [
  '# Solving it',
  '',
  'Solve $x^2 = 4$ **step by step**, with *care*, `x` and \\(y\\):',
  '',
  '1. Take roots',
  '2. Check',
  '',
  '- one',
  '- two',
  '',
  '| x | x² |',
  '|---|----|',
  '| 2 | 4 |',
  '',
  '> A quote',
  '',
  '```python',
  'print(2 ** 2)',
  '```',
  '',
  '$$',
  'x = \\pm 2',
  '$$',
  '',
  '\\[x^2 - 4 = 0\\]',
  '',
  'See [the notes](https://example.com/notes).',
].join('\n');

/** Every element the answer above must hold, with how many of each. */
const ELEMENTS: [string, number][] = [
  ['h1', 1],
  ['strong', 1],
  ['em', 1],
  ['p > code', 1],
  ['ol > li', 2],
  ['ul > li', 2],
  ['table td', 2],
  ['blockquote', 1],
  ['pre > code.language-python', 1],
  ['a[href="https://example.com/notes"][target="_blank"][rel~="noopener"]', 1],
  // $…$ and \(…\) inline; $$…$$ and \[…\] displays.
  ['.katex', 4],
  ['.katex-display', 2],
];

/**
 * Counts matches inside one answer. The selectors travel as an argument because the callback runs
 * in the page, where `ELEMENTS` does not exist. Pairs come back in the order of `ELEMENTS`, so the
 * result can be compared with that table directly.
 */
async function elementCounts(answer: Locator): Promise<[string, number][]> {
  return answer.evaluate(
    (element, selectors) =>
      selectors.map((selector): [string, number] => [selector, element.querySelectorAll(selector).length]),
    ELEMENTS.map(([selector]) => selector),
  );
}

/** Answers a scanned question on the test page, which runs the real chat screen on the app's origin. */
async function scannedAnswer(category: number, answer: ScriptedResponse) {
  // Unique per process, category and call, so replies queued by one run cannot be taken by
  // another. The same tenant goes to `cloudControl` and into the context's user agent; if the two
  // differed, the page would not get the answer enqueued here.
  const tenant = `answers-scan-${process.pid}-${category}-${Math.random().toString(36).slice(2)}`;
  const cloud = cloudControl(cloudUrl(), tenant);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent: tenantUserAgent(tenant),
  });
  // `openApp` gets the context made above instead of making its own, as the user agent with the
  // tenant has to be set when a context is created.
  const { page, strayRequests } = await openApp(browser, context);
  const dialogs: string[] = [];
  // Registered before the harness draws anything, so an early dialog is recorded too. Once a
  // listener exists, Playwright leaves the dialog to it, and the page would hang on an `alert`
  // that nobody dismisses.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openHarness(page, harnessPath);
  await page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.mount());
  // The reply has to be queued before `scanned` below starts the question.
  await cloud.enqueue('chat', answer);
  await page.evaluate(
    (category) => (window as unknown as { harness: ChatHarness }).harness.scanned('Solve it', category),
    category,
  );
  // `evaluate` waits for a promise returned in the page, so the caller receives the answer after
  // it has settled.
  await page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.settled());
  // The caller owns `context` and must close it. `answer` is a locator, looked up afresh at each
  // use, so it means the last bubble at that moment and not a fixed element.
  return { page, context, dialogs, strayRequests, answer: page.getByTestId('bot-bubble').last() };
}

describe('answers drawn as Markdown with formulas', () => {
  it('draws each element and typesets each delimiter in a typed answer, and stores the raw text', async () => {
    const { page, context, cloud, chat, strayRequests } = await openChatTab(browser);
    await cloud.enqueue('chat', chatStream(pieces(MARKDOWN), { pauseMs: 5 }));
    await ask(chat, 'Solve x^2 = 4 and show the steps');
    await answersSettled(chat);
    const answer = newestAnswer(chat);
    // Index 3 is the fourth formula, the number `ELEMENTS` expects. Counting sooner could catch
    // the answer before its last display formula is typeset.
    await answer.locator('.katex').nth(3).waitFor();
    expect(await elementCounts(answer)).toEqual(ELEMENTS);
    // No mark of the Markdown or the delimiters is left in the text (code and formulas aside).
    const prose = await answer.evaluate((element) =>
      [...element.querySelectorAll('p, li, td, th, h1, blockquote')].map((e) => e.textContent).join(' '),
    );
    // The patterns are bold marks, dollar signs, the openings of the two backslash delimiters, a
    // code fence, and the start of a table's divider row. The `pre` block is not among the
    // elements read, so its text cannot trip them.
    expect(prose).not.toMatch(/\*\*|\$|\\\(|\\\[|```|\|---/);

    // A focused link shows its whole focus ring, also where the ring passes its paragraph's edge.
    const link = answer.getByRole('link', { name: 'the notes' });
    // The strip compared below is the 2 px directly above the paragraph that holds the link. A
    // paragraph that clips its contents would cut the ring there, and the strip would look the
    // same with and without focus.
    const paragraphTop = await link.evaluate((element) => element.closest('p')!.getBoundingClientRect().top);
    // Measured once and used for both screenshots, so the link must not move between them. The
    // clip reaches 4 px past each side: a link 70 px wide at x = 40 gives a strip from 36 to 114.
    const linkBox = (await link.boundingBox())!;
    const aboveParagraph = () =>
      page.screenshot({
        clip: { x: linkBox.x - 4, y: paragraphTop - 2, width: linkBox.width + 8, height: 2 },
      });
    const unfocused = await aboveParagraph();
    // From the keyboard, as the ring is for it: to the block before the link, and on.
    await link.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // Checked before the pixels, because focus alone need not draw a ring. If this fails, the
    // cause is how focus was reached and not clipping.
    expect(await link.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    expect((await aboveParagraph()).equals(unfocused)).toBe(false);
    await link.blur();

    // Copy takes the answer as it came.
    const box = (await answer.locator('h1').boundingBox())!;
    // A press held for 700 ms in the heading is the long press that opens the answer's menu. A
    // plain click would be released too early for it.
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('answer-menu').getByRole('menuitem', { name: 'Copy' }).click();
    // The clipboard must hold the Markdown source, not the text of the drawn elements, so the
    // comparison is with the whole of `MARKDOWN`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(MARKDOWN);

    const rows = await storedRows(page, harnessPath);
    // Rows without messages are left out, so an empty conversation in the store does not matter.
    // What remains must be one conversation holding the question and the raw answer.
    expect(rows.filter((row) => row.messages.length).map(texts)).toEqual([
      ['U:Solve x^2 = 4 and show the steps', `A:${MARKDOWN}`],
    ]);
    expect(strayRequests).toEqual([]);
    await context.close();
  });

  it('draws a scanned math answer the same way, its doubled "$" typeset as before', async () => {
    // The math answer's "$" are doubled as they arrive, so its $…$ and $$…$$ are both "$$" pairs.
    const { context, answer, strayRequests } = await scannedAnswer(
      1,
      chatStream(pieces(MARKDOWN), { pauseMs: 5 }),
    );
    await answer.locator('.katex').nth(3).waitFor();
    const counts = new Map(await elementCounts(answer));
    // Compared one selector at a time, with the selector inside the compared value, so a failure
    // names the element that is wrong and not just two numbers.
    for (const [selector, count] of ELEMENTS)
      expect([selector, counts.get(selector)]).toEqual([selector, count]);
    expect(strayRequests).toEqual([]);
    await context.close();
  });

  it('shows a growing answer without marks that jump: open bold, a half table, an open fence', async () => {
    const { context, cloud, chat } = await openChatTab(browser);
    // Sent character by character, each prefix of this text is a state the reader could see, such
    // as "Here **is" or a table with its header row alone. Its 87 characters at 15 ms take about
    // 1.3 s, and the poll below looks every 10 ms.
    const text =
      'Here **is the bold part** then\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```\ncode line\n```\n\nDone.';
    await cloud.enqueue('chat', chatStream(text.split(''), { pauseMs: 15 }));
    await ask(chat, 'Format something');
    const answer = newestAnswer(chat);
    const seen: string[] = [];
    await expect
      .poll(
        async () => {
          // Cells and paragraphs are joined by a bare "|", so the finished answer reads "Here is
          // the bold part then|a|b|1|2|Done.". Code blocks are not read.
          const shown = await answer.evaluate((element) =>
            [...element.querySelectorAll('p, td, th')].map((e) => e.textContent).join('|'),
          );
          // Every look is kept and judged after the end, since a mark that flashed up for one
          // moment would be gone from the final text.
          seen.push(shown);
          return shown.endsWith('Done.');
        },
        { interval: 10, timeout: 20_000 },
      )
      .toBe(true);
    // The pattern `| a |`, with its spaces, can match just the raw header row, as drawn cells are
    // joined without spaces. `|-` finds the divider row in the same way.
    expect(seen.filter((shown) => /\*\*|`|\|-|\| a \|/.test(shown))).toEqual([]);
    await context.close();
  });

  it('keeps a reader at the bottom there while the answer grows, and one scrolled up as far from it', async () => {
    const { context, cloud, chat } = await openChatTab(browser);
    const text = Array.from({ length: 60 }, (_, i) => `Line ${i} of a long answer with $x_${i}$.`).join(
      '\n\n',
    );
    // Slow enough that the list is still growing during the 75 sampled frames. A finished answer
    // would make the later check for growth fail.
    await cloud.enqueue('chat', chatStream(pieces(text), { pauseMs: 8 }));
    await ask(chat, 'Go on');
    const list = chat.getByTestId('message-list');
    // Sampled frame by frame while it streams: first at the bottom, then scrolled 300 px up.
    const samples = await list.evaluate(
      (element) =>
        new Promise<{ fromEnd: number; height: number }[]>((resolve) => {
          const seen: { fromEnd: number; height: number }[] = [];
          const sample = () => {
            // `fromEnd` is how much of the list lies below the visible part: 0 means the reader is
            // at the very bottom.
            seen.push({
              fromEnd: element.scrollHeight - element.clientHeight - element.scrollTop,
              height: element.scrollHeight,
            });
            // The 40th sample is taken before the scroll, so indices 0 to 39 belong to the reader
            // at the bottom. Scrolling up 300 px needs that much room, which the wait for 400 px
            // of overflow below provides.
            if (seen.length === 40) element.scrollBy(0, -300);
            if (seen.length < 75) requestAnimationFrame(afterFrame);
            else resolve(seen);
          };
          // Read once the frame is drawn, as the reader sees it.
          const afterFrame = () => setTimeout(sample, 0);
          // Once the answer is taller than the screen.
          const wait = () =>
            element.scrollHeight > element.clientHeight + 400 ? afterFrame() : requestAnimationFrame(wait);
          // Sampling starts from the page's own frame loop. Reading through separate Playwright
          // calls would miss frames between round trips.
          requestAnimationFrame(wait);
        }),
    );
    const atBottom = samples.slice(0, 40);
    // Samples 40 to 44 are dropped, giving the scroll five frames to take effect. The remaining 30
    // are checked.
    const scrolledUp = samples.slice(45);
    // One pixel is allowed because `scrollTop` can be fractional while the two heights are whole
    // numbers.
    expect(Math.max(...atBottom.map((s) => s.fromEnd))).toBeLessThanOrEqual(1);
    // The distance from the end is what must hold, not `scrollTop`: when the list grows from 1500
    // to 1540 px, the scroll position has to move by 40 px as well for this to stay at 300.
    expect(scrolledUp.map((s) => Math.round(s.fromEnd))).toEqual(scrolledUp.map(() => 300));
    // The answer went on growing meanwhile, and never stood taller in one frame than in the next.
    expect(scrolledUp.at(-1)!.height).toBeGreaterThan(scrolledUp[0].height);
    // A list that shrinks for one frame would make the text jump under the reader even if the
    // distance from the end came out right.
    expect(samples.filter((s, i) => i > 0 && s.height < samples[i - 1].height)).toEqual([]);
    await answersSettled(chat);
    await context.close();
  });

  it('keeps a reader at the bottom there when the screen changes size (the keyboard, a turn)', async () => {
    const { context, cloud, chat, page } = await openChatTab(browser);
    const text = Array.from({ length: 40 }, (_, i) => `Line ${i} of a long answer.`).join('\n\n');
    await cloud.enqueue('chat', chatStream(pieces(text), { pauseMs: 1 }));
    await ask(chat, 'Go on');
    await answersSettled(chat);
    const list = chat.getByTestId('message-list');
    const fromEnd = () =>
      list.evaluate((element) => Math.round(element.scrollHeight - element.clientHeight - element.scrollTop));
    expect(await fromEnd()).toBe(0);
    // The first size takes 300 px off the height, as an on-screen keyboard does, and the third
    // swaps the sides. If the scroll position were left as it was, a list 300 px shorter would
    // stand 300 px from its end. Going back to 390 by 844 in between tests growing as well as
    // shrinking.
    for (const size of [
      { width: 390, height: 544 },
      { width: 390, height: 844 },
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      // Polled, as the list may need a frame or more after the resize to return to its end.
      await expect.poll(fromEnd).toBe(0);
    }
    await context.close();
  });

  it('draws a long paragraph, read in parts while it streams, as one paragraph with a break only where a box of parts ends', async () => {
    const { context, cloud, chat } = await openChatTab(browser);
    // Long enough for two boxes of parts, each of several parts.
    const paragraph = Array.from(
      { length: 90 },
      (_, i) => `Sentence ${i} is **plain** and short, with $y_${i}$ in it.`,
    ).join(' ');
    await cloud.enqueue('chat', chatStream(pieces(paragraph), { pauseMs: 1 }));
    await ask(chat, 'Explain at length');
    const answer = newestAnswer(chat);
    // How many parts have joined the flow, in every frame until all have: one at most a frame.
    const joinedByFrame = answer.getByTestId('answer-markdown').evaluate(
      (element) =>
        new Promise<number[]>((resolve) => {
          // This promise is started before `answersSettled` and awaited after it, so that the
          // frames are recorded while the answer streams. Awaiting it at once would also work
          // against the order of the checks below.
          const seen: number[] = [];
          const parts = () => element.querySelectorAll('p');
          const tick = () => {
            // A part counts as joined when its `p` is displayed inline, which is how separate
            // elements flow as one paragraph.
            seen.push([...parts()].filter((p) => getComputedStyle(p).display === 'inline').length);
            // More than one part is required, or a first part that is already inline would end the
            // recording at once. The limit of 3,000 frames ends it if the parts never all join,
            // and the checks below then report what was seen.
            const all = seen.at(-1)! > 1 && seen.at(-1) === parts().length;
            if (all || seen.length > 3_000) resolve(seen);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await answersSettled(chat);
    // The paragraph has 90 formulas, one in each sentence, so index 89 is the last.
    await answer.locator('.katex').nth(89).waitFor();
    const joined = await joinedByFrame;
    expect(joined.at(-1)).toBeGreaterThan(2);
    // Just steps upward of more than one are collected: 3, 4, 4, 5 passes, while 3, 5 is reported.
    // Several parts joining in one frame would mean more layout work in that frame.
    expect(joined.filter((n, i) => i > 0 && n - joined[i - 1] > 1)).toEqual([]);
    // Each box takes as many lines as its parts' text set as one paragraph beside it, once the
    // answer has ended (the parts join a frame each).
    const measure = () =>
      answer.getByTestId('answer-markdown').evaluate((element) => {
        // Finds the element whose children are the boxes: `p + p` asks for neighbouring paragraphs
        // somewhere inside it, which a single unsplit paragraph does not have.
        const runs = element.querySelector<HTMLElement>(':scope > div > div:has(p + p)')!;
        const boxes = [...runs.children] as HTMLElement[];
        return boxes.map((box) => {
          const whole = document.createElement('p');
          whole.style.margin = '0';
          // Both laid out now, whether or not on screen.
          for (const part of [box, ...box.querySelectorAll('p'), whole])
            part.style.contentVisibility = 'visible';
          // The parts are joined by one space, standing for the space between words where the
          // paragraph was cut. Without it, words would run together and the lines could break
          // elsewhere.
          whole.innerHTML = [...box.querySelectorAll('p')].map((p) => p.innerHTML).join(' ');
          // Placed right after the boxes, so it takes the same width and inherits the same text
          // styles. Otherwise equal heights would prove nothing.
          runs.after(whole);
          const result = {
            parts: box.querySelectorAll('p').length,
            shown: Math.round(box.getBoundingClientRect().height),
            whole: Math.round(whole.getBoundingClientRect().height),
          };
          // Removed before returning, because the poll below calls `measure` repeatedly and
          // leftovers would pile up in the answer.
          whole.remove();
          return result;
        });
      });
    // Two zeros say two things: no box differs from its whole paragraph in height, and there are
    // exactly two boxes.
    await expect
      .poll(async () => (await measure()).map(({ shown, whole }) => shown - whole), { timeout: 10_000 })
      .toEqual([0, 0]);
    expect((await measure()).map(({ parts }) => parts > 1)).toEqual([true, true]);
    await context.close();
  });

  it('draws a long program in parts while it grows, the same code block to the pixel, and keeps it so', async () => {
    const { context, cloud, chat } = await openChatTab(browser);
    // Ending on a blank line, which the finished block shows.
    const program = Array.from({ length: 71 }, (_, i) =>
      i % 9 === 4 || i === 70 ? '' : `    total_${i} = step(${i})  # <b>not bold</b> **not strong** $x$`,
    ).join('\n');
    // The pause added below is placed by counting body parts from the end, so the number of pieces
    // the program makes does not matter. It does depend on how many parts `chatStream` writes from
    // the last text on: a change there moves the pause.
    const stream = chatStream(
      [...pieces(`Here is the program:\n\n\`\`\`python\n${program}\n\`\`\``), '\n\nDone.'],
      { pauseMs: 2 },
    );
    // The program whole on screen for a while before the block after it starts.
    (stream.body as BodyPart[]).splice(-4, 0, { pause: 400 });
    await cloud.enqueue('chat', stream);
    await ask(chat, 'Write a program');
    const answer = newestAnswer(chat);
    // The code block in every frame until the answer has ended: height, parts and markup drawn.
    // Each code block seen is marked: the one shown at the end must be the one that grew.
    const frames = answer.evaluate(
      (element) =>
        new Promise<{ height: number; parts: number; marked: number }[]>((resolve) => {
          // `parts` counts spans directly under the `pre`, the pieces a growing program is drawn
          // in. `marked` counts bold or formula elements inside it, which the program's comments
          // would produce if code were read as Markdown or HTML.
          const seen: { height: number; parts: number; marked: number }[] = [];
          const tick = () => {
            const pre = element.querySelector('pre');
            if (pre) {
              // Setting the mark again in each frame is harmless. An element put in place of this
              // one after the last frame would come without it.
              pre.dataset.seen = '1';
              seen.push({
                height: pre.getBoundingClientRect().height,
                parts: pre.querySelectorAll(':scope > span').length,
                marked: pre.querySelectorAll('b, strong, .katex').length,
              });
            }
            // "Done." is the block after the program, so recording covers the program's whole
            // growth and the moment it is finished.
            if (element.textContent?.endsWith('Done.') || seen.length > 3_000) resolve(seen);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await answersSettled(chat);
    const seen = await frames;
    // Without this, an answer drawn as one block throughout would pass the remaining checks and
    // the splitting would go untested.
    expect(Math.max(...seen.map((frame) => frame.parts))).toBeGreaterThan(1);
    expect(seen.filter((frame) => frame.marked)).toEqual([]);
    expect(seen.filter((frame, i) => i > 0 && frame.height < seen[i - 1].height)).toEqual([]);
    // Against the same program as one code block, as an answer read whole draws it.
    const drawn = await answer.locator('pre').evaluate((pre: HTMLElement, text) => {
      const whole = pre.cloneNode(false) as HTMLElement;
      const code = pre.querySelector('code')!.cloneNode(false) as HTMLElement;
      code.textContent = `${text}\n`;
      whole.append(code);
      pre.after(whole);
      const result = {
        seen: pre.dataset.seen,
        text: pre.innerText,
        wholeText: whole.innerText,
        heights: [pre, whole].map((e) => e.getBoundingClientRect().height),
        language: code.className,
      };
      whole.remove();
      return result;
    }, program);
    expect(drawn.seen).toBe('1');
    expect(drawn.language).toContain('language-python');
    expect(drawn.text).toBe(drawn.wholeText);
    // Compared without rounding, so a fraction of a pixel gained at each join between parts would
    // show.
    expect(drawn.heights[0]).toBe(drawn.heights[1]);
    await context.close();
  });

  it.each([
    ['tight', '\n'],
    ['loose', '\n\n'],
  ])(
    'draws a long %s list in parts while it grows, numbered, spaced and read as the one list it is',
    async (_kind, between) => {
      const { context, cloud, chat } = await openChatTab(browser);
      // Every item numbered "1.", as models often write them.
      const steps = Array.from({ length: 60 }, (_, i) => `1. Step ${i + 1}: add $${i}x$ to **both** sides`);
      // Item 4, for example, reads "1. Step 4: add $3x$ to **both** sides": its written number is
      // 1, so the number drawn has to come from its position.
      await cloud.enqueue('chat', chatStream(pieces(`The steps:\n\n${steps.join(between)}`), { pauseMs: 1 }));
      await ask(chat, 'List the steps');
      const answer = newestAnswer(chat);
      await answersSettled(chat);
      await answer.locator('.katex').nth(59).waitFor();
      const drawn = await answer.getByTestId('answer-markdown').evaluate((element) => {
        // Matches the element whose direct children are neighbouring `ol` elements, that is, a
        // list drawn in more than one part.
        const parts = element.querySelector<HTMLElement>(':scope > div > div:has(> ol + ol)')!;
        const lists = [...parts.children] as HTMLOListElement[];
        // The number a reader sees is the list's `start` plus the item's place in it. If the first
        // part holds 20 items, the second must start at 21, or the count would begin again at 1.
        const numbers = lists.flatMap((ol) => [...ol.children].map((_, i) => ol.start + i));
        // The same items as one list, beside it.
        const whole = document.createElement('ol');
        // Items are cloned, as appending the originals would move them out of the lists being
        // walked and measured.
        for (const ol of lists) for (const li of ol.children) whole.append(li.cloneNode(true));
        parts.after(whole);
        const heights = [parts, whole].map((e) => Math.round(e.getBoundingClientRect().height));
        whole.remove();
        return { lists: lists.length, numbers, heights, strong: parts.querySelectorAll('li strong').length };
      });
      expect(drawn.lists).toBeGreaterThan(1);
      expect(drawn.numbers).toEqual(steps.map((_, i) => i + 1));
      expect(drawn.strong).toBe(60);
      expect(drawn.heights[0]).toBe(drawn.heights[1]);
      // One list of sixty to a screen reader.
      expect(await answer.getByRole('list').count()).toBe(1);
      expect(await answer.getByRole('list').getByRole('listitem').count()).toBe(60);
      await context.close();
    },
  );

  it('holds the finished parts of a streaming paragraph at their height, and the reader in place, through changes of width', async () => {
    const { page, context, cloud, chat } = await openChatTab(browser);
    // No sentence ends: the paragraph is cut at words, into parts the size the boxes gather.
    const paragraph = Array.from({ length: 360 }, (_, i) => `word ${i} with $y_{${i}}$ and`).join(' ');
    // About 9,860 characters in pieces of seven make some 1,400 pieces, so at 4 ms each the stream
    // runs for more than 5 s. The width changes below have to happen within that time.
    await cloud.enqueue('chat', chatStream(pieces(paragraph), { pauseMs: 4 }));
    await ask(chat, 'Explain at length');
    const answer = newestAnswer(chat).getByTestId('answer-markdown');
    // Each box whose insides are not laid out again, against the height of what it holds.
    const held = () =>
      answer.evaluate((element) =>
        [...element.querySelectorAll<HTMLElement>('div')]
          .filter((box) => /strict|size/.test(getComputedStyle(box).contain))
          .map((box) => ({
            box: box.getBoundingClientRect().height,
            content: box.firstElementChild!.getBoundingClientRect().height,
          })),
      );
    // A box with size containment takes its height from its own style and not from its contents,
    // so a stale height would show up as a gap between `box` and `content`. Waiting for the first
    // such box makes sure there is something to check.
    await expect.poll(async () => (await held()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The reader at the bottom stays there in every frame drawn, however the boxes change.
    const list = chat.getByTestId('message-list');
    await list.evaluate((element) => {
      const seen: number[] = [];
      // Put on `window` because this `evaluate` returns at once while the sampling goes on. The
      // same array is read by a later call, after the last change of width.
      (window as unknown as { fromEnd: number[] }).fromEnd = seen;
      // Read once the frame is drawn; a change of size that came after the frame began is not
      // drawn yet, and reading would lay the page out half-way.
      let frameWidth = 0;
      const sample = () => {
        // A frame passed over here does not count towards the 600, and the loop continues with the
        // next one.
        if (innerWidth === frameWidth)
          seen.push(element.scrollHeight - element.clientHeight - element.scrollTop);
        if (seen.length < 600) next();
      };
      const next = () =>
        requestAnimationFrame(() => {
          frameWidth = innerWidth;
          setTimeout(sample, 0);
        });
      next();
    });
    for (const width of [390, 300, 430]) {
      await page.setViewportSize({ width, height: 844 });
      // Two frames, so that one full frame has been laid out and drawn at the new width before the
      // boxes are measured.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const boxes = await held();
      // The loop after this would pass with no boxes at all, so their presence is checked at each
      // width.
      expect(boxes.length, `${width} px`).toBeGreaterThan(0);
      for (const { box, content } of boxes) expect(Math.abs(box - content), `${width} px`).toBeLessThan(0.5);
    }
    const fromEnd = await page.evaluate(() => (window as unknown as { fromEnd: number[] }).fromEnd);
    // `Math.max` of an empty list is -Infinity, which would satisfy the next check. A handful of
    // samples is therefore required first.
    expect(fromEnd.length).toBeGreaterThan(5);
    expect(Math.max(...fromEnd)).toBeLessThanOrEqual(1);
    await answersSettled(chat);
    await answer.locator('.katex').nth(359).waitFor();
    // Fixed heights belong to the streaming phase. Once the answer has ended, its boxes must size
    // themselves by their contents again.
    expect(await held()).toEqual([]);
    await context.close();
  });
});

/** Payloads of the existing suites: HTML, script links, pictures and KaTeX commands. */
const HOSTILE = [
  '<img src=x onerror="alert(1)"><script>alert(2)</script><iframe src="https://example.com"></iframe> html',
  '',
  '[a script link](javascript:alert(3)) and [data](data:text/html,<script>alert(4)</script>) and <javascript:alert(5)> and [relative](/settings)',
  '',
  '![a picture](PICTURE) and <img src="PICTURE">',
  '',
  '$\\href{javascript:alert(6)}{x}$ $\\includegraphics{PICTURE}$ $\\htmlData{x=1}{y}$ $\\url{https://example.com}$',
  '',
  '$$\\href{javascript:alert(7)}{x}$$',
].join('\n');

/**
 * Gathers traces of markup having taken effect, in a form that can be compared as one value.
 * `[data-x]` is the attribute that KaTeX's `\htmlData{x=1}` would write, and `[onerror]` finds the
 * handler even on an element of another kind.
 */
async function injected(page: Page, answer: Locator) {
  return {
    ran: await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran ?? null),
    // The answer's own content, the avatar beside it left out.
    inAnswer: await answer.getByTestId('answer-markdown').evaluate((element) => ({
      elements: element.querySelectorAll('img, script, iframe, object, embed, [data-x], [onerror]').length,
      links: [...element.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    })),
  };
}

describe('answers that carry markup, links, pictures or KaTeX commands', () => {
  // The address lies on the cloud double itself, so a picture that did load would appear in the
  // request list read below.
  const picture = () => `${cloudUrl()}/picture-that-must-not-load.png`;
  const hostile = () => HOSTILE.replaceAll('PICTURE', picture());

  it('run nothing, load nothing and add no element in a typed conversation', async () => {
    const { page, context, cloud, chat, dialogs, strayRequests } = await openChatTab(browser);
    await cloud.enqueue('chat', chatStream(pieces(hostile()), { pauseMs: 5 }));
    await ask(chat, 'Say something odd');
    await answersSettled(chat);
    const answer = newestAnswer(chat);
    // Either outcome will do: a refused command may be typeset in part or shown as an error. What
    // matters is that the formulas have been processed before the checks run.
    await answer.locator('.katex, .katex-error').first().waitFor();
    // The checks that follow look for things that must not happen, which cannot be waited for. The
    // pause gives a late load or script time to show.
    await page.waitForTimeout(300);
    expect(await injected(page, answer)).toEqual({ ran: null, inAnswer: { elements: 0, links: [] } });
    // The markup has to remain readable as text. An answer that dropped it would pass the checks
    // above but lose part of what the model wrote.
    expect(await answer.textContent()).toContain('<img src=x onerror="alert(1)">');
    expect(dialogs).toEqual([]);
    expect(strayRequests).toEqual([]);
    expect((await cloud.requests()).filter((request) => request.path.includes('picture'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['general', 0],
    ['math', 1],
  ])('run nothing, load nothing and add no element in a scanned %s conversation', async (_name, category) => {
    // The two categories differ in how "$" is handled on the way in, so the same payload reaches
    // the formulas in two forms.
    const { page, context, dialogs, strayRequests, answer } = await scannedAnswer(
      category,
      chatStream(pieces(hostile()), { pauseMs: 5 }),
    );
    await answer.locator('.katex, .katex-error').first().waitFor();
    await page.waitForTimeout(300);
    expect(await injected(page, answer)).toEqual({ ran: null, inAnswer: { elements: 0, links: [] } });
    expect(dialogs).toEqual([]);
    expect(strayRequests).toEqual([]);
    await context.close();
  });
});

describe('stop generating', () => {
  /** A stream that sends `before`, then holds the rest until `gate` is released. */
  const held = (before: string[], gate: string, after: string[]): ScriptedResponse => {
    // Two streams are joined into one reply. `done: false` leaves the first without its ending and
    // `roleFirst: false` leaves the second without its opening, so the page sees a single answer
    // with a gap at the gate.
    const head = chatStream(before, { done: false, pauseMs: 5 });
    const tail = chatStream(after, { roleFirst: false });
    return { ...head, body: [...(head.body as BodyPart[]), { gate }, ...(tail.body as BodyPart[])] };
  };

  it('ends the answer at once, keeps its text after a reload, and the double sees the request aborted', async () => {
    const { page, context, cloud, chat } = await openChatTab(browser);
    await cloud.enqueue(
      'chat',
      held(['**Step 1:** ', 'square $x$'], 'rest', [' and more']),
      chatStream(['Next answer.']),
    );
    await ask(chat, 'Explain slowly');
    const answer = newestAnswer(chat);
    // Both the bold text and the formula must be drawn before the stop, which proves that both
    // pieces sent before the gate have arrived.
    await answer.locator('strong').waitFor();
    await answer.locator('.katex').waitFor();
    const stop = chat.getByRole('button', { name: 'Stop generating' });
    await stop.click();
    await chat.getByRole('button', { name: 'Send' }).waitFor();
    await answersSettled(chat);
    // The abort is awaited while the gate is still closed. Had the rest been released first, the
    // reply could have finished normally and there would be nothing to abort.
    await expect.poll(async () => (await cloud.requests('chat'))[0]?.aborted, { timeout: 5000 }).toBe(true);
    await cloud.release('rest');
    // Read after the release, and compared at the end with the answer drawn again from the store.
    const shownBefore = await answer.innerHTML();

    // After a reload nothing is left in the page's memory, so the rows read next come from what
    // was stored.
    await page.reload();
    const rows = await storedRows(page, harnessPath);
    expect(rows.filter((row) => row.messages.length).map(texts)).toEqual([
      ['U:Explain slowly', 'A:**Step 1:** square $x$'],
    ]);

    // Shown again from the store, the stopped answer looks as it did when it stopped.
    await page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.mount());
    // The calls on `window.harness` rely on the page that `storedRows` leaves open, so reading the
    // rows has to come before them.
    const stored = rows.find((row) => row.messages.length)!;
    await page.evaluate(
      (messages) => (window as unknown as { harness: ChatHarness }).harness.open(messages),
      stored.messages,
    );
    const reopened = page.getByTestId('bot-bubble').last();
    await reopened.locator('.katex').waitFor();
    expect(await reopened.innerHTML()).toBe(shownBefore);
    await context.close();
  });

  it('sends a question typed while an answer streams, Stop turning into Send as it is typed, and answers both', async () => {
    const { context, cloud, chat } = await openChatTab(browser);
    // Replies are handed out in order: the first question gets the held stream, the second the one
    // that completes at once.
    await cloud.enqueue(
      'chat',
      held(['First part'], 'rest', [' and its end.']),
      chatStream(['Second answer.']),
    );
    await ask(chat, 'First');
    await newestAnswer(chat).getByText('First part').waitFor();
    await chat.getByRole('button', { name: 'Stop generating' }).waitFor();
    await ask(chat, 'Second');
    await newestAnswer(chat).getByText('Second answer.').waitFor();
    // The second answer has been drawn, yet Stop is still shown, because the first is waiting at
    // its gate. The button follows any running answer, not just the newest.
    await chat.getByRole('button', { name: 'Stop generating' }).waitFor();
    await cloud.release('rest');
    await chat.getByText('First part and its end.').waitFor();
    await answersSettled(chat);
    // `Boolean` makes an unset `aborted` and `false` equal. Neither request may have been
    // cancelled by sending the other question.
    expect((await cloud.requests('chat')).map((request) => Boolean(request.aborted))).toEqual([false, false]);
    await context.close();
  });

  it('answers new questions after a stop, and an answer stopped before it began says so', async () => {
    const { context, cloud, chat } = await openChatTab(browser);
    // Here the gate is on the reply itself and not in its body, so no text arrives at all and the
    // answer is stopped while the waiting dots are showing.
    await cloud.enqueue('chat', { ...chatStream(['never']), gate: 'head' }, chatStream(['After the stop.']));
    await ask(chat, 'First');
    await chat.getByTestId('jumping-dots').waitFor();
    await chat.getByRole('button', { name: 'Stop generating' }).click();
    await newestAnswer(chat)
      .getByTestId('answer-failure')
      .getByText('You stopped this answer before it began.')
      .waitFor();
    await ask(chat, 'Second');
    await newestAnswer(chat).getByText('After the stop.').waitFor();
    // Released after the second answer, so the stopped request stays pending while the new
    // question is asked and answered.
    await cloud.release('head');
    await context.close();
  });
});

describe('a long conversation', () => {
  /** The chat on the test page with 300 stored messages, questions and answers in turn. */
  async function openLongConversation() {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page } = await openApp(browser, context);
    await openHarness(page, harnessPath);
    // Even numbers are questions and odd ones answers, from "Question 0" to "Answer 299". The bold
    // marks make the drawn text differ from the stored text, so the tests match what is shown.
    const messages = Array.from({ length: 300 }, (_, i) => ({
      text: i % 2 ? `Answer **${i}**` : `Question ${i}`,
      isSendByUser: i % 2 === 0,
    }));
    // `mount` is awaited before `open`, so the messages are handed to a screen that is already
    // there.
    await page.evaluate(async (messages) => {
      const harness = (window as unknown as { harness: ChatHarness }).harness;
      await harness.mount();
      await harness.open(messages);
    }, messages);
    return { context, page };
  }

  it('draws only its newest messages, in reading order, and the earlier ones as the reader scrolls up', async () => {
    const { context, page } = await openLongConversation();
    const drawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="message-list"] [role="article"]')].map(
          (e) => e.textContent,
        ),
      );
    await page.getByText('Answer 299').waitFor();
    const first = await drawn();
    expect(first.length).toBeLessThan(60);
    expect(first.at(-1)).toBe('Answer 299');
    const numbers = first.map((text) => Number(text?.replace(/\D/g, '')));
    // The copy matters: `sort` works in place and would otherwise reorder the list it is compared
    // with.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));

    // Earlier messages drawn above do not move what is on screen.
    const list = page.getByTestId('message-list');
    // Matches the whole text of a message, so "Answer 29" is not mistaken for "Answer 299".
    const topOf = (text: string) =>
      list.evaluate(
        (element, text) =>
          Math.round(
            [...element.querySelectorAll('[role="article"]')]
              .find((a) => a.textContent === text)!
              .getBoundingClientRect().top,
          ),
        text,
      );
    const before = first.length;
    // From the bottom, this stops 300 px short of the top of what is drawn: with 3000 px of
    // content in a 700 px view it scrolls up 2000 of the possible 2300.
    await list.evaluate((element) =>
      element.scrollBy(0, -(element.scrollHeight - element.clientHeight - 300)),
    );
    // Rows coming on screen are laid out at their own height in the next frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // A message on screen near the top of the list, and where it stands.
    const watched = await list.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [...element.querySelectorAll('[role="article"]')].find((a) => {
        const r = a.getBoundingClientRect();
        return r.top > box.top && r.bottom < box.bottom;
      })!.textContent!;
    });
    // The position is taken before earlier messages appear and compared after the count has grown,
    // so the difference is what drawing them did to the reader's view.
    const top = await topOf(watched);
    await expect.poll(async () => (await drawn()).length).toBeGreaterThan(before);
    expect(Math.abs((await topOf(watched)) - top)).toBeLessThanOrEqual(1);

    // Scrolling up draws earlier messages until the first, with the conversation's date above it.
    await expect
      .poll(
        async () => {
          // The browser stops the scroll at the top of what is drawn at that moment. Each batch of
          // earlier messages adds room above, so the poll scrolls again until the first message is
          // reached.
          await list.evaluate((element) => element.scrollBy(0, -100_000));
          return (await drawn())[0];
        },
        { timeout: 15_000 },
      )
      .toBe('Question 0');
    // Messages already drawn stay in the page while earlier ones are added.
    expect(await drawn()).toHaveLength(300);
    await page.getByTestId('chat-date').waitFor();
    await context.close();
  });

  it('moves only as far as a steady scroll up while earlier messages are drawn above', async () => {
    const { context, page } = await openLongConversation();
    await page.getByText('Answer 299').waitFor();
    // 20 px up in every frame, as a finger would; how far a message on screen moves per frame.
    const result = await page.getByTestId('message-list').evaluate(
      (element) =>
        new Promise<{ moves: number[]; drawn: number }>((resolve) => {
          const articles = () => [...element.querySelectorAll('[role="article"]')];
          const onScreen = () => {
            const box = element.getBoundingClientRect();
            // The 100 px margin at both edges keeps the chosen message in view through the next 20
            // px step.
            return articles().find((a) => {
              const r = a.getBoundingClientRect();
              return r.top > box.top + 100 && r.bottom < box.bottom - 100;
            });
          };
          const moves: number[] = [];
          let watched = onScreen();
          let top = watched?.getBoundingClientRect().top ?? 0;
          const step = () => {
            // Movement is measured against the frame before, not the start. A message taken out of
            // the page has no position, so that frame adds nothing.
            if (watched?.isConnected) moves.push(Math.round(watched.getBoundingClientRect().top - top));
            // Chosen anew in each step, as 150 steps of 20 px cover 3000 px and carry any one
            // message off the screen.
            watched = onScreen();
            top = watched?.getBoundingClientRect().top ?? 0;
            if (moves.length >= 150) return resolve({ moves, drawn: articles().length });
            element.scrollBy(0, -20);
            requestAnimationFrame(() => setTimeout(step, 0));
          };
          step();
        }),
    );
    expect(result.drawn).toBeGreaterThan(40);
    // Scrolling up moves the text down, so a normal frame gives 20, with 1 more for rounding and 0
    // where no scroll took effect. A larger number means messages added above pushed the view, and
    // a negative one that it jumped back.
    expect(result.moves.filter((move) => move > 21 || move < 0)).toEqual([]);
    await context.close();
  });
});
