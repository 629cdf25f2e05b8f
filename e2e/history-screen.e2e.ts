import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatStream, cloudControl, mathText, tenantUserAgent, type CloudControl } from '../test/cloud';
import { appUrl, cloudUrl, launchBrowser, openApp, type AppPage } from './browser';
import { textPlacement } from './text-placement';
import { buildChatHarness, type ChatHarness, type HarnessRow, type StoredRow } from './chat-harness-build';

/** The benchmarks' conversations, in their row form (a module of the app's type project, loaded by path). */
const loadWorkload = () =>
  import(/* @vite-ignore */ `./pages/history-workload${'.ts'}`) as Promise<{
    conversations(from: number, to: number): HarnessRow[];
  }>;

let browser: Browser;
let axeSource: string;
let harnessPath: string;
let tenantCount = 0;

beforeAll(async () => {
  [browser, harnessPath, axeSource] = await Promise.all([
    launchBrowser([
      `--use-file-for-fake-video-capture=${join(import.meta.dirname, 'fixtures', 'question.y4m')}`,
    ]),
    buildChatHarness(cloudUrl()),
    readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'),
  ]);
});

/** axe-core's serious and critical findings on the page, colour contrast (the documented palette) aside. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Result = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(root: Document): Promise<{ violations: Result[] }> } })
      .axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
afterAll(async () => {
  await browser?.close();
});

interface Phone extends AppPage {
  cloud: CloudControl;
  errors: string[];
}

/** A fresh phone in its own scope of the doubles, past onboarding, on the dashboard. */
async function openPhone(): Promise<Phone> {
  const tenant = `history-${process.pid}-${++tenantCount}`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    userAgent: tenantUserAgent(tenant),
  });
  await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin });
  const app = await openApp(browser, context);
  const errors: string[] = [];
  app.page.on('pageerror', (error) => errors.push(error.message));
  const button = app.page.locator('[data-route="/tutorial"] button');
  await button.waitFor();
  while ((await button.textContent()) !== 'Get Started') await button.click();
  await button.click();
  await dashboard(app.page).getByRole('navigation').waitFor();
  return { ...app, cloud: cloudControl(cloudUrl(), tenant), errors };
}

const dashboard = (page: Page) => page.locator('[data-route="/dash_board"]');
const historyTab = (page: Page) => dashboard(page).getByTestId('save-screen');
const chatTab = (page: Page) => dashboard(page).getByTestId('live-chat-screen');
const rows = (page: Page) => historyTab(page).getByTestId('history-item');
const rowTexts = (page: Page) => rows(page).allTextContents();

async function showTab(page: Page, name: 'History' | 'AI Chat') {
  await dashboard(page).getByRole('navigation').getByRole('button', { name }).click();
}

/** Leaves the app for the test page on its origin, which runs the chat's own parts over the same storage. */
async function harness(page: Page): Promise<ChatHarness> {
  await page.goto(new URL(harnessPath, appUrl()).href);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  const call =
    (name: keyof ChatHarness) =>
    (...args: unknown[]) =>
      page.evaluate(
        ([name, args]) =>
          (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness[name](
            ...args,
          ),
        [name, args] as const,
      );
  return {
    rows: call('rows'),
    mount: call('mount'),
    open: call('open'),
    scanned: call('scanned'),
    ask: call('ask'),
    settled: call('settled'),
    fill: call('fill'),
  } as ChatHarness;
}

async function backToApp(page: Page) {
  await page.goto(appUrl());
  await dashboard(page).getByRole('navigation').waitFor();
}

async function ask(page: Page, question: string, answer: string, cloud: CloudControl) {
  await cloud.enqueue('chat', chatStream([answer]));
  const chat = chatTab(page);
  await chat.getByRole('textbox', { name: 'Write your question ...' }).fill(question);
  await chat.getByRole('button', { name: 'Send' }).click();
  await chat.getByTestId('bot-bubble').last().getByText(answer).waitFor();
  await chat.locator('[data-testid="message-list"][aria-busy="false"]').waitFor();
}

async function chatMenu(page: Page, item: string) {
  await chatTab(page).getByRole('button', { name: 'More' }).click();
  await page.getByTestId('chat-menu').getByRole('button', { name: item }).click();
}

/** Drags a row from its right part leftwards with the mouse. */
async function mouseSwipe(page: Page, row: Locator, distance: number) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(box.x + box.width - 20 - (distance * step) / 8, y);
  await page.mouse.up();
}

/** The same by touch, through the browser's touch input. */
async function touchSwipe(cdp: CDPSession, row: Locator, distance: number, stepMs = 0) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y, id: 1 }];
  const start = box.x + box.width - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(start - (distance * step) / 8),
    });
    if (stepMs) await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function touchHold(page: Page, cdp: CDPSession, row: Locator) {
  const box = (await row.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const texts = (row: StoredRow) => row.messages.map((m) => `${m.isSendByUser ? 'U' : 'A'}:${m.text}`);

describe('the history tab', () => {
  it('finds, bookmarks, deletes and reopens conversations, and after a reload holds exactly what was left', async () => {
    const { page, context, cloud, errors, strayRequests } = await openPhone();

    // A math question by scanning: the fake camera's page, framed, recognised by the math double.
    const scan = dashboard(page).getByTestId('camera-screen');
    await expect
      .poll(
        () => scan.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth),
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
    await cloud.enqueue('math', mathText('$x^2 = 4$'));
    await cloud.enqueue('chat', chatStream(['So $x = 2$ or $x = -2$.']));
    await scan.getByRole('button', { name: 'Maths' }).click();
    await scan.getByRole('button', { name: 'Take picture' }).click();
    await scan.getByRole('button', { name: 'Solve' }).click();
    await chatTab(page)
      .getByTestId('bot-bubble')
      .last()
      .locator('.katex')
      .first()
      .waitFor({ timeout: 15_000 });
    await chatTab(page).locator('[data-testid="message-list"][aria-busy="false"]').waitFor();
    await chatMenu(page, 'New chat');

    await showTab(page, 'AI Chat');
    await chatTab(page).getByText('How about search...').waitFor();
    await ask(page, 'What is photosynthesis?', 'Plants make sugar from light.', cloud);
    await chatMenu(page, 'New chat');
    await chatTab(page).getByText('How about search...').waitFor();
    await ask(page, 'What is the capital of France?', 'Paris.', cloud);

    await showTab(page, 'History');
    await expect.poll(() => rowTexts(page)).toHaveLength(3);
    const texts3 = await rowTexts(page);
    expect(texts3.map((text) => text.replace(/\d+:\d\d [AP]M$/, '<time>'))).toEqual([
      '💬What is the capital of France?<time>',
      '💬What is photosynthesis?<time>',
      expect.stringMatching(/^💬.*x.*<time>$/),
    ]);
    // The math question is typeset, in the list and on its tab.
    await rows(page).nth(2).locator('.katex').first().waitFor();
    await historyTab(page).getByRole('tab', { name: '✏️ Questions' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await rows(page).first().textContent()).toMatch(/^✏️.*x/);
    await historyTab(page).getByRole('tab', { name: '🥇 Bookmark' }).click();
    await historyTab(page).getByTestId('history-empty').getByText('No Data').waitFor();
    expect(await historyTab(page).getByRole('button', { name: "Let's create one" }).count()).toBe(0);
    await historyTab(page).getByRole('tab', { name: '💬 Conversations' }).click();

    // Search: the first message, any case; nothing found is an empty list, not the empty state.
    const search = historyTab(page).getByRole('textbox');
    await search.fill('PHOTO');
    await expect.poll(() => rowTexts(page)).toEqual([expect.stringContaining('What is photosynthesis?')]);
    await search.fill('no such thing');
    await expect.poll(() => rows(page).count()).toBe(0);
    expect(await historyTab(page).getByTestId('history-empty').count()).toBe(0);
    // Said in the middle of the list's width, above the space kept free below the rows.
    const noResults = historyTab(page).getByTestId('no-results');
    await noResults.getByText('No results').waitFor();
    const placed = await textPlacement(noResults, historyTab(page).getByTestId('history-list'));
    expect(placed.inside).toBe(true);
    expect(Math.abs(placed.dx)).toBeLessThan(1);
    expect(placed.dy).toBeLessThan(0);
    expect(placed.dy).toBeGreaterThan(-60);
    await search.fill('');
    await noResults.waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).count()).toBe(3);

    // Bookmarked from the chat menu, it is listed under bookmarks.
    await rows(page).first().click();
    await chatTab(page).getByTestId('bot-bubble').getByText('Paris.').waitFor();
    await chatMenu(page, 'Add to Bookmark');
    await page.getByTestId('snack-bar').getByText('The chat has been added to Bookmark!').waitFor();
    await showTab(page, 'History');
    await historyTab(page).getByRole('tab', { name: '🥇 Bookmark' }).click();
    await expect
      .poll(() => rowTexts(page))
      .toEqual([expect.stringMatching(/^🥇What is the capital of France\?/)]);
    await historyTab(page).getByRole('tab', { name: '💬 Conversations' }).click();

    // Swiped open by mouse: the action takes 23 % of the row; delete asks first.
    const photosynthesis = rows(page).nth(1);
    await mouseSwipe(page, photosynthesis, 150);
    const action = photosynthesis.getByRole('button', { name: 'Delete' });
    await action.waitFor();
    await page.waitForTimeout(300);
    const [rowBox, actionBox] = [(await photosynthesis.boundingBox())!, (await action.boundingBox())!];
    expect(actionBox.width / rowBox.width).toBeCloseTo(0.23, 2);
    expect(actionBox.x + actionBox.width).toBeCloseTo(rowBox.x + rowBox.width, 0);
    await action.click();
    const confirm = page.getByTestId('dialog-delete');
    await confirm.getByText('Delete Chat').waitFor();
    await confirm.getByText('Are you sure you want to delete this conversation?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).count()).toBe(2);

    // Bulk delete of the scanned one. Left slid open, its row closes when selection starts, with
    // its tick box on the screen, and the first tap on it ticks it.
    const scanned = rows(page).nth(1);
    await mouseSwipe(page, scanned, 150);
    await scanned.getByRole('button', { name: 'Delete' }).waitFor();
    await historyTab(page).getByRole('button', { name: 'Select' }).click();
    await expect.poll(() => scanned.getAttribute('data-open')).toBeNull();
    await page.waitForTimeout(300);
    const [scannedBox, tickBox] = [
      (await scanned.boundingBox())!,
      (await scanned.getByRole('checkbox').boundingBox())!,
    ];
    expect(tickBox.x).toBeGreaterThanOrEqual(scannedBox.x);
    await scanned.click();
    await historyTab(page).getByRole('status').getByText('1questions selected').waitFor();
    await scanned.getByRole('checkbox').click();
    await expect.poll(() => historyTab(page).getByRole('status').count()).toBe(0);
    await rows(page).nth(1).getByRole('checkbox').click();
    await historyTab(page).getByRole('status').getByText('1questions selected').waitFor();
    await historyTab(page).getByRole('button', { name: 'Delete', exact: true }).last().click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await historyTab(page).getByRole('status').count()).toBe(0);
    await historyTab(page).getByRole('button', { name: 'Cancel' }).click();

    // The last one, opened again, takes a follow-up.
    await rows(page).first().click();
    await chatTab(page).getByTestId('bot-bubble').getByText('Paris.').waitFor();
    await ask(page, 'And of Spain?', 'Madrid.', cloud);
    const followUp = (await cloud.requests('chat')).at(-1)!;
    expect((followUp.json as { messages: { content: string }[] }).messages.map((m) => m.content)).toEqual([
      'What is the capital of France?',
      'Paris.',
      expect.stringMatching(/^And of Spain\? \/n /),
    ]);

    await page.reload();
    await dashboard(page).getByRole('navigation').waitFor();
    await showTab(page, 'History');
    await expect
      .poll(() => rowTexts(page))
      .toEqual([expect.stringMatching(/^💬What is the capital of France\?/)]);
    const stored = (await (await harness(page)).rows()).filter((row) => row.messages.length);
    expect(stored.map((row) => [row.isFavorite, row.fromCamera, texts(row)])).toEqual([
      [true, false, ['U:What is the capital of France?', 'A:Paris.', 'U:And of Spain?', 'A:Madrid.']],
    ]);
    expect(errors).toEqual([]);
    expect(strayRequests).toEqual([]);
    await context.close();
  });

  it('slides by touch, selects by a long press, closes an open row on scroll, and keeps its place when a write reloads', async () => {
    const { page, context, cloud } = await openPhone();
    const test = await harness(page);
    const { conversations } = await loadWorkload();
    const stored = conversations(0, 300).map((row) => ({ ...row, fromCamera: '0' as const }));
    await test.fill(stored);
    await backToApp(page);
    await showTab(page, 'History');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
    // Only what is on or near the screen is drawn.
    expect(await rows(page).count()).toBeLessThan(40);

    const cdp = await context.newCDPSession(page);
    const top = rows(page).first();
    // Slowly, less than half the action's width: it springs back (a quick flick would open it).
    await touchSwipe(cdp, top, 40, 40);
    await page.waitForTimeout(300);
    expect(await top.getAttribute('data-open')).toBeNull();
    await touchSwipe(cdp, top, 120);
    await top.getByRole('button', { name: 'Delete' }).waitFor();
    await page.waitForTimeout(300);
    expect(await accessibilityFindings(page)).toEqual([]);
    const list = historyTab(page).getByTestId('history-list');
    await list.evaluate((element) => element.scrollBy(0, 40));
    await expect.poll(() => top.getAttribute('data-open')).toBeNull();

    // A long press, by touch and by mouse, selects its row.
    await touchHold(page, cdp, rows(page).nth(1));
    await historyTab(page).getByRole('status').getByText('1questions selected').waitFor();
    const third = (await rows(page).nth(2).boundingBox())!;
    await page.mouse.move(third.x + third.width / 2, third.y + third.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await historyTab(page).getByRole('status').getByText('2questions selected').waitFor();
    expect(await accessibilityFindings(page)).toEqual([]);
    await historyTab(page).getByRole('button', { name: 'Cancel' }).click();

    // Scrolled into the list, a new conversation stored meanwhile does not move what is on screen.
    await list.evaluate((element) => element.scrollTo(0, 3000));
    await page.waitForTimeout(200);
    const firstShown = async () =>
      list.evaluate((element) => {
        const top = element.getBoundingClientRect().top;
        const visible = [...element.querySelectorAll('[data-testid="history-item"]')].find(
          (row) => row.getBoundingClientRect().bottom > top + 1,
        )!;
        return { text: visible.textContent, offset: Math.round(visible.getBoundingClientRect().top - top) };
      });
    const before = await firstShown();
    await showTab(page, 'AI Chat');
    await ask(page, 'A brand new question', 'A brand new answer', cloud);
    await showTab(page, 'History');
    await expect.poll(() => rows(page).first().textContent()).not.toBeNull();
    await page.waitForTimeout(200);
    expect(await firstShown()).toEqual(before);
    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => rows(page).first().textContent()).toMatch(/A brand new question/);
    await context.close();
  });

  it('opens another conversation while an answer streams, and the answer lands in its own', async () => {
    const { page, context, cloud, errors } = await openPhone();
    await showTab(page, 'AI Chat');
    await chatTab(page).getByText('How about search...').waitFor();
    await ask(page, 'First question', 'First answer.', cloud);
    await chatMenu(page, 'New chat');
    await chatTab(page).getByText('How about search...').waitFor();

    const pieces = ['Slow ', 'answer ', 'in ', 'many ', 'pieces.'];
    await cloud.enqueue('chat', chatStream(pieces, { pauseMs: 400 }));
    const chat = chatTab(page);
    await chat.getByRole('textbox', { name: 'Write your question ...' }).fill('Second question');
    await chat.getByRole('button', { name: 'Send' }).click();
    await chat.getByTestId('bot-bubble').last().getByText(/^Slow/).waitFor();

    await showTab(page, 'History');
    await expect.poll(() => rows(page).count()).toBe(2);
    await rows(page).nth(1).click();
    await chat.getByTestId('bot-bubble').getByText('First answer.').waitFor();
    await page.waitForTimeout(2500);
    expect(await chat.getByTestId('bot-bubble').allTextContents()).toEqual(['First answer.']);

    await showTab(page, 'History');
    await expect
      .poll(() => rowTexts(page))
      .toEqual([expect.stringContaining('Second question'), expect.stringContaining('First question')]);
    await rows(page).first().click();
    await chat.getByTestId('bot-bubble').getByText('Slow answer in many pieces.').waitFor();
    await chat.locator('[data-testid="message-list"][aria-busy="false"]').waitFor();
    // The answer is stored right after its stream ends; leaving the app sooner would cut that write.
    await page.waitForTimeout(500);
    const stored = (await (await harness(page)).rows()).filter((row) => row.messages.length);
    expect(stored.map(texts)).toEqual([
      ['U:First question', 'A:First answer.'],
      ['U:Second question', 'A:Slow answer in many pieces.'],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
