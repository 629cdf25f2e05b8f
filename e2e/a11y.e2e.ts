/*
 * Drives the app in a real browser and checks its accessibility in two ways. Scenes are brought up
 * one after another and scanned with axe-core, where serious and critical findings fail the test,
 * while colour contrast is gathered per scene and printed at the end. Screens that show just
 * during loading are kept open by holding back the request they wait for. The last tests use the
 * keyboard alone and follow where the focus goes. One browser is shared, and each test opens and
 * closes its own context.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chatStream } from '../test/cloud';
import { launchBrowser, openApp } from './browser';
import { answersSettled, ask, newestAnswer, openChatTab } from './chat-tab';

let browser: Browser;
let axeSource: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // The library is read as source text, since it has to run inside the page and not in Node.
  axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
});
afterAll(async () => {
  await browser?.close();
});

interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
  /** For colour contrast: the ratio found and the colours it was found between. */
  contrast?: string[];
}

/** axe-core's violations of impact "serious" or "critical" on the page as it stands. */
async function violations(page: Page): Promise<Finding[]> {
  // A page keeps the injected library until it navigates, so it is injected again only when
  // missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Node = {
      target: string[];
      any: { data?: { contrastRatio?: number; fgColor?: string; bgColor?: string } }[];
    };
    type Result = { id: string; impact: string | null; nodes: Node[] };
    const axe = (
      window as unknown as {
        axe: { run(root: Document, options: object): Promise<{ violations: Result[] }> };
      }
    ).axe;
    // Limiting the result types spares axe the full details of rules that passed; the violations
    // are complete either way.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
        ...(v.id === 'color-contrast'
          ? {
              contrast: v.nodes.map((n) => {
                // axe puts the measured colours into the data of the node's first "any" check.
                // Without it the line reads "undefined" instead of failing the scan.
                const data = n.any[0]?.data ?? {};
                return `${data.contrastRatio}:1 ${data.fgColor} on ${data.bgColor}`;
              }),
            }
          : {}),
      }));
  });
}

/** Colour contrast of the documented palette is reported, not failed; everything else fails. */
const contrastFindings: Record<string, string[]> = {};
/**
 * Scans the current page under a scene name. The name labels a failed expectation and is the key
 * of the contrast findings, so a name used twice would overwrite the earlier entry.
 */
async function expectAccessible(page: Page, scene: string) {
  // Colours are read once the opening animations (sheet, dialog, snack bar) have ended.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // Endless animations such as a spinner never finish, which is why the wait above lets them run
  // on.
  const found = await violations(page);
  const contrast = found.find((f) => f.id === 'color-contrast');
  // Targets and contrast lines are both made from the same nodes in the same order, so index i
  // pairs an element with its colours.
  if (contrast) contrastFindings[scene] = contrast.targets.map((t, i) => `${t}: ${contrast.contrast?.[i]}`);
  // Comparing with an empty list, not a count, makes a failure print the rule and the elements
  // concerned.
  expect(
    found.filter((f) => f.id !== 'color-contrast'),
    scene,
  ).toEqual([]);
}

afterAll(() => {
  if (Object.keys(contrastFindings).length) {
    console.info(
      `Colour contrast below 4.5:1 (documented palette):\n${JSON.stringify(contrastFindings, null, 2)}`,
    );
  }
});

/**
 * One answer brings bold text, a formula, a list, a table and a link onto the screen, so a single
 * scan covers them together.
 */
const ANSWER =
  'The roots are **$x = \\pm 2$**:\n\n1. Take roots\n2. Check\n\n| x | x² |\n|---|---|\n| 2 | 4 |\n\nSee [notes](https://example.com).';

describe('accessibility of the dashboard and the chat', () => {
  it('has no serious or critical violation on the tabs, the chat with an answer, its menus and each dialog', async () => {
    const { page, context, cloud, chat } = await openChatTab(browser);
    const dashboard = page.locator('[data-route="/dash_board"]');
    const tab = (name: string) => dashboard.getByRole('navigation').getByRole('button', { name });

    await expectAccessible(page, 'chat tab, welcome');
    for (const name of ['Scan questions', 'History', 'Settings']) {
      await tab(name).click();
      // The tab has switched once it is marked as the current page. The pause after it gives the
      // content time to come in.
      await expect.poll(() => tab(name).getAttribute('aria-current')).toBe('page');
      await page.waitForTimeout(400);
      await expectAccessible(page, `${name} tab`);
    }
    await tab('AI Chat').click();

    // Answers are handed out in order: the first goes to "Solve x^2 = 4", the second to "Another"
    // in the new chat further down.
    await cloud.enqueue('chat', chatStream([ANSWER]), chatStream(['Second answer']));
    await ask(chat, 'Solve x^2 = 4');
    await answersSettled(chat);
    // The formula can be typeset after the answer has settled, and the scan should see the typeset
    // form.
    await newestAnswer(chat).locator('.katex').waitFor();
    await expectAccessible(page, 'chat with an answer');

    await newestAnswer(chat).getByRole('article').click({ button: 'right' });
    await page.getByTestId('answer-menu').waitFor();
    await expectAccessible(page, 'answer menu');
    await page.keyboard.press('Escape');
    // The closed menu has to be gone from the document, or it would be part of the next scene.
    await page.getByTestId('answer-menu').waitFor({ state: 'detached' });

    await chat.getByRole('button', { name: 'More' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chat menu' });
    await sheet.waitFor();
    await expectAccessible(page, 'chat menu sheet');

    await sheet.getByRole('button', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog', { name: 'Rename Chat' });
    await rename.waitFor();
    await expectAccessible(page, 'rename dialog');
    // The first chat takes this name so that giving it to the second one below is refused and
    // brings up the error dialog.
    await rename.getByRole('textbox').fill('Taken name');
    await rename.getByRole('button', { name: 'Save' }).click();
    await rename.waitFor({ state: 'detached' });

    // The chat menu stays open behind the rename dialog, so it is used here without being opened
    // again.
    await sheet.getByRole('button', { name: 'New chat' }).click();
    await ask(chat, 'Another');
    await answersSettled(chat);
    await chat.getByRole('button', { name: 'More' }).click();
    await sheet.getByRole('button', { name: 'Rename' }).click();
    await rename.getByRole('textbox').fill('Taken name');
    await rename.getByRole('button', { name: 'Save' }).click();
    // The error dialog has the same accessible name as the rename dialog, so it is told apart by
    // the error element inside it.
    const error = page
      .getByRole('dialog', { name: 'Rename Chat' })
      .filter({ has: page.getByTestId('dialog-error') });
    await error.waitFor();
    await expectAccessible(page, 'error dialog');
    await error.getByRole('button', { name: 'OK' }).click();
    // The rename dialog is still there after the error is dismissed, and it has to close before
    // the menu beneath it can be used.
    await rename.getByRole('button', { name: 'Cancel' }).click();

    // The dialog is only opened and scanned; the deletion is never confirmed.
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete Chat' }).waitFor();
    await expectAccessible(page, 'delete dialog');
    await context.close();
  });
});

/** A route handler that holds each request until `release` is called, and the release. */
function held(): { handler: (route: Route) => Promise<void>; release: () => void } {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the function returns, which
  // the `!` above tells the compiler. After the release, further requests pass straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async (route) => {
      await gate;
      // Continuing fails when the page has closed or dropped the request in the meantime. That is
      // of no interest here and would otherwise surface as an unhandled rejection.
      await route.continue().catch(() => undefined);
    },
    release,
  };
}

describe('accessibility of the language screens', () => {
  it('has no serious or critical violation on the interface and the answer language lists', async () => {
    const { page, context } = await openChatTab(browser);
    const dashboard = page.locator('[data-route="/dash_board"]');
    await dashboard.getByRole('button', { name: 'Change answer language' }).click();
    await page.getByRole('radiogroup', { name: 'Translate to' }).waitFor();
    await expectAccessible(page, 'answer language');
    // Going back returns to the dashboard, where the settings tab is reached next.
    await page.getByRole('button', { name: 'Back' }).click();
    await dashboard.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await dashboard.getByRole('button', { name: 'Change language' }).click();
    await page.getByRole('radiogroup', { name: 'Change language' }).waitFor();
    await expectAccessible(page, 'interface language');
    await context.close();
  });
});

describe('accessibility of what shows while something loads', () => {
  it('has no serious or critical violation on the splash screen', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // The start-up waits (up to 5 s) for the remote parameters: held, the splash stays while it is read.
    const parameters = held();
    // The route is set on the context before the app opens, so the very first request is already
    // held.
    await context.route((url) => url.pathname === '/remote-parameters', parameters.handler);
    const { page } = await openApp(browser, context);
    const splash = page.locator('[data-route="/splash"]');
    await splash.getByRole('progressbar').waitFor();
    await expectAccessible(page, 'splash screen');
    // Checked after the scan: had the splash gone meanwhile, the scan might have read the
    // following screen and passed for the wrong reason.
    expect(await splash.count(), 'still on the splash').toBe(1);
    expect(await splash.getByRole('progressbar', { name: 'Velnix is starting' }).count()).toBe(1);
    parameters.release();
    // The context is new, so the start leads to the tutorial. Waiting for it shows that the held
    // start-up carries on.
    await page.locator('[data-route="/tutorial"]').waitFor();
    await context.close();
  });

  it('has no serious or critical violation on a web page under its loading layer', async () => {
    const { page, context } = await openChatTab(browser);
    const dashboard = page.locator('[data-route="/dash_board"]');
    await dashboard.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    // The help page is held, so its loading layer stays while it is read.
    const help = held();
    // Both origin and path are compared, so the app's own root page, on another origin, isn't
    // held.
    await page.route((url) => url.origin === inject('siteUrl') && url.pathname === '/', help.handler);
    await dashboard.getByRole('button', { name: 'Help' }).click();
    await page.getByTestId('loading-overlay').waitFor();
    await expectAccessible(page, 'web page loading');
    expect(await page.getByTestId('loading-overlay').count(), 'still loading').toBe(1);
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
    help.release();
    // The layer has to disappear once the page may load, which shows that it was the held request
    // that kept it up.
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await context.close();
  });
});

describe('the chat by keyboard alone', () => {
  /** Presses Tab until `isTarget` holds for the focused element. */
  async function tabTo(page: Page, isTarget: () => boolean, limit = 60) {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(isTarget)) return;
    }
    throw new Error('The target never took the focus');
  }

  it('opens the menu of the last answer and copies it', async () => {
    const { page, context, cloud, chat } = await openChatTab(browser);
    await cloud.enqueue('chat', chatStream(['First answer']), chatStream(['The **last** answer']));
    await ask(chat, 'One');
    await answersSettled(chat);
    await ask(chat, 'Two');
    await answersSettled(chat);
    // The bold word appears once the Markdown is rendered, so the last answer is in its final form
    // before the focus walks to it.
    await newestAnswer(chat).locator('strong').waitFor();
    await page.locator('body').focus();

    await tabTo(page, () => {
      // The list is read again after each Tab press, and its last entry is the newest answer, not
      // the first one that also has a bubble.
      const bubbles = document.querySelectorAll('[data-testid="bot-bubble"] [role="article"]');
      return document.activeElement === bubbles[bubbles.length - 1];
    });
    // Read as who said it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('AI said');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // The opened menu puts the focus on its first entry, so Enter alone copies.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Copy');
    await page.keyboard.press('Enter');
    await page.getByTestId('snack-bar').getByText('The answer has been copied').waitFor();
    // The asterisks show that the answer's Markdown source is copied, not the text as rendered.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('The **last** answer');
    // The focus is back on the answer.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('AI said');

    // The context-menu key opens it too; the arrows move and Escape closes it.
    await page.keyboard.press('ContextMenu');
    await menu.waitFor();
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Share');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('AI said');

    // Share, where the browser has no share sheet, copies the answer and says so.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // The clipboard still holds the same answer from the copy above. Emptying it makes the last
    // check prove that Share wrote it.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // Enter reaches the answer because Escape has just given the focus back to it.
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page
      .getByTestId('snack-bar')
      .getByText('Sharing is not available here, so the answer has been copied')
      .waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('The **last** answer');
    await context.close();
  });

  it('moves the focus into a sheet and a dialog, closes them with Escape and gives the focus back', async () => {
    const { page, context, chat } = await openChatTab(browser);
    const more = chat.getByRole('button', { name: 'More' });
    // The focus is put on the button and Enter pressed, as the element that opened the sheet is
    // where the focus must return.
    await more.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Chat menu' });
    await sheet.waitFor();
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await sheet.getByRole('button', { name: 'Rename' }).focus();
    await page.keyboard.press('Enter');
    const rename = page.getByRole('dialog', { name: 'Rename Chat' });
    await rename.waitFor();
    // The dialog starts in its text field, so a new name can be typed at once.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // Tab stays inside the dialog.
    for (let i = 0; i < 4; i++) {
      // Four presses are enough to run past the field and the Cancel and Save buttons, so a focus
      // that could escape would be outside by then.
      await page.keyboard.press('Tab');
      expect(await rename.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await rename.waitFor({ state: 'detached' });
    // Escape closes just the topmost layer: the sheet is still open and its Rename entry, which
    // opened the dialog, has the focus again.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Rename');

    // The second Escape closes the sheet, and the focus goes back one more step to the button in
    // the chat.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('More');

    // Text fields show a focus ring.
    const field = chat.getByRole('textbox', { name: 'Write your question ...' });
    await field.focus();
    // Browsers treat a focused text field as one that needs a visible ring, even when script set
    // the focus, so the style can be read without a key press.
    expect(await field.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');
    await context.close();
  });
});
