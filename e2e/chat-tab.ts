import type { Browser, Locator, Page } from 'playwright-core';
import { cloudControl, tenantUserAgent, type CloudControl } from '../test/cloud';
import { appUrl, cloudUrl, openApp, type AppPage } from './browser';
import type { ChatHarness, StoredRow } from './chat-harness-build';

export interface ChatPage extends AppPage {
  cloud: CloudControl;
  /** Messages of alert(), confirm() or prompt() the page opened: none may come from an answer. */
  dialogs: string[];
  chat: Locator;
}

let tenants = 0;

/** A fresh phone in its own scope of the doubles, past onboarding, on the chat tab. */
export async function openChatTab(browser: Browser, { bypassCSP = false } = {}): Promise<ChatPage> {
  const tenant = `chat-tab-${process.pid}-${++tenants}`;
  const cloud = cloudControl(cloudUrl(), tenant);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    userAgent: tenantUserAgent(tenant),
    bypassCSP,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  const app = await openApp(browser, context);
  const dialogs: string[] = [];
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const button = app.page.locator('[data-route="/tutorial"] button');
  await button.waitFor();
  while ((await button.textContent()) !== 'Get Started') await button.click();
  await button.click();
  const dashboard = app.page.locator('[data-route="/dash_board"]');
  await dashboard.getByRole('button', { name: 'AI Chat' }).click();
  const chat = dashboard.getByTestId('live-chat-screen');
  await chat.getByText('How about search...').waitFor();
  return { ...app, cloud, dialogs, chat };
}

export async function ask(chat: Locator, question: string): Promise<void> {
  await chat.getByRole('textbox', { name: 'Write your question ...' }).fill(question);
  await chat.getByRole('button', { name: 'Send' }).click();
}

/** The newest answer's bubble row (messages are in reading order, oldest first). */
export const newestAnswer = (chat: Locator) => chat.getByTestId('bot-bubble').last();

/** Waits until no answer streams and every answer has been stored. */
export const answersSettled = (chat: Locator) =>
  chat.locator('[data-testid="message-list"][aria-busy="false"]').waitFor();

/** The test page on the app's origin (e2e/pages/chat-harness.ts), loaded in `page`. */
export async function openHarness(page: Page, harnessPath: string): Promise<void> {
  await page.goto(new URL(harnessPath, appUrl()).href);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/** The app's stored conversations, read by the test page after leaving the app. */
export async function storedRows(page: Page, harnessPath: string): Promise<StoredRow[]> {
  await openHarness(page, harnessPath);
  return page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.rows());
}

export const texts = (row: StoredRow) => row.messages.map((m) => `${m.isSendByUser ? 'U' : 'A'}:${m.text}`);
