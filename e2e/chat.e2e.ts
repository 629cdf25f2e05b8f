import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatStream, cloudControl, tenantUserAgent, type BodyPart } from '../test/cloud';
import { cloudUrl, launchBrowser, openApp } from './browser';
import { buildChatHarness, type ChatHarness, type StoredRow } from './chat-harness-build';
import { ask, newestAnswer, openChatTab, openHarness, storedRows } from './chat-tab';

let browser: Browser;
let harnessPath: string;

beforeAll(async () => {
  [browser, harnessPath] = await Promise.all([launchBrowser(), buildChatHarness(cloudUrl())]);
});
afterAll(async () => {
  await browser?.close();
});

const texts = (row: StoredRow) => row.messages.map((m) => `${m.isSendByUser ? 'U' : 'A'}:${m.text}`);

describe('the chat tab', () => {
  it('shows a typed question’s answer growing, keeps it after a reload, and loads no KaTeX for it', async () => {
    const { page, context, cloud, chat, strayRequests } = await openChatTab(browser);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const stream = chatStream(['Paris ', 'is the capital ', 'of France.'], { pauseMs: 400 });
    // The first piece waits until the typing indicator has been read: on a busy machine it came
    // before the indicator was found.
    const [role, ...rest] = stream.body as BodyPart[];
    await cloud.enqueue('chat', { ...stream, body: [role, { gate: 'first' }, ...rest] });

    await ask(chat, 'What is the capital of France?');
    // Until the first piece: the typing indicator, three dots on one 1200 ms cycle, each 300 ms behind.
    // Read once the row is drawn: a row the browser has not yet found on screen runs no animation.
    const timings = await chat.getByTestId('jumping-dots').evaluate(
      (dots) =>
        new Promise<unknown[][]>((resolve) => {
          const read = (framesLeft: number) => {
            const dotsOf = [...dots.children];
            if (framesLeft > 0 && dotsOf.some((dot) => !dot.getAnimations().length)) {
              requestAnimationFrame(() => read(framesLeft - 1));
              return;
            }
            resolve(
              dotsOf.map((dot) => {
                const timing = dot.getAnimations()[0]?.effect?.getTiming();
                return [timing?.duration, timing?.delay, timing?.iterations];
              }),
            );
          };
          read(60);
        }),
    );
    expect(timings).toEqual([
      [1200, 0, Infinity],
      [1200, 300, Infinity],
      [1200, 600, Infinity],
    ]);
    await cloud.release('first');
    const seen = new Set<string>();
    const answer = newestAnswer(chat);
    await expect
      .poll(
        async () => {
          const text = (await answer.textContent()) ?? '';
          if (text) seen.add(text);
          return text;
        },
        { interval: 50, timeout: 10_000 },
      )
      .toBe('Paris is the capital of France.');
    expect(seen.size).toBeGreaterThan(1);
    // The first piece alone (a paragraph's trailing blank is not drawn).
    expect([...seen].map((text) => text.trimEnd())).toContain('Paris');

    const [sent] = await cloud.requests('chat');
    expect((sent.json as { messages: unknown }).messages).toEqual([
      { role: 'user', content: 'What is the capital of France?' },
    ]);
    expect(requested.filter((url) => /katex/i.test(url))).toEqual([]);

    // The answer is stored when its stream has ended.
    await chat.locator('[data-testid="message-list"][aria-busy="false"]').waitFor();
    await page.reload();
    await page.locator('[data-route="/dash_board"]').getByRole('navigation').waitFor();
    const rows = await storedRows(page, harnessPath);
    expect(rows.filter((row) => row.messages.length).map(texts)).toEqual([
      ['U:What is the capital of France?', 'A:Paris is the capital of France.'],
    ]);
    expect(strayRequests).toEqual([]);
    await context.close();
  });

  it('shows an answer holding HTML as characters and runs or loads none of it', async () => {
    const { page, context, cloud, chat, dialogs, strayRequests } = await openChatTab(browser);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const count = () =>
      page.evaluate(() => ({
        img: document.querySelectorAll('img[src="x"], img[src$="/x"]').length,
        script: document.querySelectorAll('script').length,
        iframe: document.querySelectorAll('iframe').length,
      }));
    const before = await count();
    const hostile = [
      '<img src=x onerror="alert(1)">',
      '<script>alert(2)</script>',
      '<iframe src="https://example.com"></iframe> ok',
    ];
    await cloud.enqueue('chat', chatStream(hostile, { pauseMs: 50 }));
    await ask(chat, 'Say something odd');
    await newestAnswer(chat).getByText(/ ok$/).waitFor();
    expect(await newestAnswer(chat).textContent()).toBe(hostile.join(''));
    await page.waitForTimeout(300);
    expect(await count()).toEqual(before);
    expect(dialogs).toEqual([]);
    expect(strayRequests).toEqual([]);
    expect(requested.filter((url) => new URL(url).pathname.endsWith('/x'))).toEqual([]);
    await context.close();
  });

  it('copies an answer from its menu and confirms with the snack bar', async () => {
    const { page, context, cloud, chat } = await openChatTab(browser);
    await cloud.enqueue('chat', chatStream(['Water boils ', 'at 100 °C.']));
    await ask(chat, 'When does water boil?');
    await newestAnswer(chat).getByText('Water boils at 100 °C.').waitFor();

    // A long press by touch-like mouse hold.
    const box = (await newestAnswer(chat).getByText('Water boils at 100 °C.').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const menu = page.getByTestId('answer-menu');
    await menu.waitFor();
    await menu.getByRole('menuitem', { name: /Copy/ }).click();
    await page.getByTestId('snack-bar').getByText('The answer has been copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Water boils at 100 °C.');
    expect(await menu.count()).toBe(0);
    await context.close();
  });

  it('renames, refuses a taken name, bookmarks, starts a new chat and deletes, as stored', async () => {
    const { page, context, cloud, chat } = await openChatTab(browser);
    const more = () => chat.getByRole('button', { name: 'More' }).click();
    const sheet = page.getByTestId('chat-menu');
    const renameTo = async (name: string) => {
      await sheet.getByRole('button', { name: 'Rename' }).click();
      const dialog = page.getByTestId('dialog-rename');
      await dialog.getByRole('textbox').fill(name);
      await dialog.getByRole('button', { name: 'Save' }).click();
      return dialog;
    };

    await cloud.enqueue('chat', chatStream(['Answer one']), chatStream(['Answer two']));
    await ask(chat, 'Question one');
    await newestAnswer(chat).getByText('Answer one').waitFor();
    await more();
    const renamed = await renameTo('Renamed chat');
    await renamed.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Add to Bookmark' }).click();
    await page.getByTestId('snack-bar').getByText('The chat has been added to Bookmark!').waitFor();
    expect(await sheet.count()).toBe(0);

    await more();
    await sheet.getByRole('button', { name: 'New chat' }).click();
    await chat.getByText('How about search...').waitFor();
    await ask(chat, 'Question two');
    await newestAnswer(chat).getByText('Answer two').waitFor();

    await more();
    const refused = await renameTo('Renamed chat');
    await page.getByText(/Another chat already has this name/).waitFor();
    await page.getByTestId('dialog-error').getByRole('button', { name: 'OK' }).click();
    expect(await refused.isVisible()).toBe(true);
    await refused.getByRole('button', { name: 'Cancel' }).click();

    await sheet.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('dialog-delete').getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('dialog-delete').waitFor({ state: 'detached' });
    await chat.getByText('How about search...').waitFor();

    const rows = await storedRows(page, harnessPath);
    expect(rows.map((row) => [row.id?.replace(/\d.*$/, '…'), row.isFavorite, texts(row)])).toEqual([
      ['Renamed chat', true, ['U:Question one', 'A:Answer one']],
      ['Chat with AI …', false, []],
    ]);
    await context.close();
  });
});

describe('a scanned math question in the chat screen', () => {
  it('typesets the question and the streamed answer with KaTeX and keeps markup as text', async () => {
    const tenant = `chat-math-${process.pid}`;
    const cloud = cloudControl(cloudUrl(), tenant);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: tenantUserAgent(tenant),
    });
    const { page, strayRequests } = await openApp(browser, context);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openHarness(page, harnessPath);
    await page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.mount());
    await cloud.enqueue(
      'chat',
      chatStream(
        ['The roots are $x = ', '\\pm 2$', ', since $$x^2 = 4$$. ', '<img src=x onerror=alert(1)>'],
        {
          pauseMs: 100,
        },
      ),
    );
    await page.evaluate(() =>
      (window as unknown as { harness: ChatHarness }).harness.scanned('Solve $$x^2 = 4$$ for $$x$$', 1),
    );
    await page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.settled());

    const answer = page.getByTestId('bot-bubble').last();
    await answer.locator('.katex').nth(1).waitFor();
    expect(await answer.locator('.katex').count()).toBe(2);
    expect(await answer.locator('.katex .mord').first().isVisible()).toBe(true);
    expect(await page.getByTestId('user-bubble').locator('.katex').count()).toBe(2);
    expect(await answer.textContent()).toContain('<img src=x onerror=alert(1)>');
    expect(await page.locator('img[src="x"]').count()).toBe(0);

    const rows = await page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.rows());
    const scanned = rows.find((row) => row.fromCamera)!;
    expect(scanned.id).toMatch(/^Question AI /);
    expect(texts(scanned)).toEqual([
      'U:Solve $$x^2 = 4$$ for $$x$$',
      'A:The roots are $$x = \\pm 2$$, since $$$$x^2 = 4$$$$. <img src=x onerror=alert(1)>',
    ]);
    expect(dialogs).toEqual([]);
    expect(strayRequests).toEqual([]);
    await context.close();
  });
});

describe('answers that do not end normally', () => {
  it('a reload while an answer streams keeps the question and the text up to the last save point', async () => {
    const { page, context, cloud, chat } = await openChatTab(browser);
    const head = chatStream(['The first part ', 'of a long answer.'], { done: false });
    await cloud.enqueue('chat', { ...head, body: [...(head.body as BodyPart[]), { gate: 'never' }] });
    await ask(chat, 'Tell me everything');
    await newestAnswer(chat).getByText('The first part of a long answer.').waitFor();
    // Past one save point, with the stream still open.
    await page.waitForTimeout(2_600);
    await page.reload();
    await page.locator('[data-route="/dash_board"]').getByRole('navigation').waitFor();
    const rows = await storedRows(page, harnessPath);
    expect(rows.filter((row) => row.messages.length).map(texts)).toEqual([
      ['U:Tell me everything', 'A:The first part of a long answer.'],
    ]);
    await cloud.release('never');
    await context.close();
  });

  it('an answer whose connection drops keeps its text and says it was cut off, with Regenerate', async () => {
    const { context, cloud, chat } = await openChatTab(browser);
    // The pieces arrive, then the connection is lost before the end marker.
    const cut = chatStream(['Once upon ', 'a time'], { done: false, pauseMs: 100 });
    await cloud.enqueue(
      'chat',
      { ...cut, body: [...(cut.body as BodyPart[]), { pause: 300 }], drop: true },
      chatStream(['A whole story.']),
    );
    await ask(chat, 'Tell a story');
    const note = newestAnswer(chat).getByTestId('answer-cut-off');
    await note.getByText('The answer was cut off before it was complete.').waitFor();
    expect(await newestAnswer(chat).getByText('Once upon a time').count()).toBe(1);
    await note.getByRole('button', { name: 'Regenerate' }).click();
    await newestAnswer(chat).getByText('A whole story.').waitFor();
    expect(await chat.getByTestId('answer-cut-off').count()).toBe(1);
    await context.close();
  });
});
