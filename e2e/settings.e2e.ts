import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chatStream, cloudControl, startSite, tenantUserAgent, type CloudControl } from '../test/cloud';
import { cloudUrl, launchBrowser, openApp, type AppPage } from './browser';
import { textPlacement } from './text-placement';

let browser: Browser;
let tenantCount = 0;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface SettingsPage extends AppPage {
  cloud: CloudControl;
  dashboard: Locator;
}

/** A fresh phone in its own scope of the doubles, past onboarding, on the dashboard. */
async function openDashboard(): Promise<SettingsPage> {
  const tenant = `settings-${process.pid}-${++tenantCount}`;
  const cloud = cloudControl(cloudUrl(), tenant);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    userAgent: tenantUserAgent(tenant),
  });
  const app = await openApp(browser, context);
  // A step that fails says which one, well within the test's own limit.
  app.page.setDefaultTimeout(10_000);
  const button = app.page.locator('[data-route="/tutorial"] button');
  await button.waitFor();
  while ((await button.textContent()) !== 'Get Started') await button.click();
  await button.click();
  const dashboard = app.page.locator('[data-route="/dash_board"]');
  await dashboard.getByRole('navigation').waitFor();
  return { ...app, cloud, dashboard };
}

const tab = (dashboard: Locator, name: string) =>
  dashboard.getByRole('navigation').getByRole('button', { name });

/** The names of the bottom bar's four buttons, in order. */
const barNames = (dashboard: Locator) =>
  dashboard
    .getByRole('navigation')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

/** Taps `name`; the row is then named in the language it switched to, as `shownAs`. */
async function chooseLanguage(page: Page, name: string, shownAs: string) {
  const screen = page.locator('[data-route="/change_language"]');
  await screen.getByRole('radio', { name }).click();
  await expect
    .poll(() => screen.getByRole('radio', { name: shownAs }).getAttribute('aria-checked'))
    .toBe('true');
}

describe('the settings tab', () => {
  it('switches the interface to Vietnamese at once and after a reload, then through every language back to English', async () => {
    const { page, context, cloud, dashboard, strayRequests } = await openDashboard();
    // A conversation, so that the chat menu can delete it.
    await cloud.enqueue('chat', chatStream(['Four.']));
    await tab(dashboard, 'AI Chat').click();
    const chat = dashboard.getByTestId('live-chat-screen');
    await chat.getByRole('textbox', { name: 'Write your question ...' }).fill('2+2?');
    await chat.getByRole('button', { name: 'Send' }).click();
    await chat.getByText('Four.').waitFor();

    await tab(dashboard, 'Settings').click();
    await dashboard.getByRole('button', { name: 'Change language' }).click();
    const screen = page.locator('[data-route="/change_language"]');
    await screen.getByRole('heading', { name: 'Change language' }).waitFor();
    await chooseLanguage(page, 'Vietnamese', 'Tiếng Việt');
    // At once: this screen's title and names, and the dashboard beneath it.
    await screen.getByRole('heading', { name: 'Thay đổi ngôn ngữ' }).waitFor();
    expect(await screen.getByRole('radio').allTextContents()).toEqual([
      'Tiếng Anh',
      'Tiếng Việt',
      'Tiếng Pháp',
      'Tiếng Trung',
      'Tiếng Bồ Đào Nha',
      'Tiếng Đức',
    ]);
    await screen.getByRole('button', { name: 'Quay lại' }).click();
    await dashboard.getByRole('heading', { name: 'Cài đặt' }).waitFor();
    expect(await barNames(dashboard)).toEqual(['Quét câu hỏi', 'Trò chuyện AI', 'Lịch sử', 'Cài đặt']);
    await tab(dashboard, 'Trò chuyện AI').click();
    await chat.getByRole('heading', { name: 'Trò chuyện AI' }).waitFor();
    await chat.getByRole('button', { name: 'Thêm' }).click();
    await page.getByTestId('chat-menu').getByRole('button', { name: 'Xóa' }).click();
    await page.getByText('Bạn có chắc chắn muốn xóa cuộc trò chuyện này không?').waitFor();
    await page.getByRole('heading', { name: 'Xóa cuộc trò chuyện' }).waitFor();
    await page.getByRole('button', { name: 'Hủy bỏ' }).click();

    await page.reload();
    const reloaded = page.locator('[data-route="/dash_board"]');
    await reloaded.getByRole('navigation').waitFor();
    expect(await barNames(reloaded)).toEqual(['Quét câu hỏi', 'Trò chuyện AI', 'Lịch sử', 'Cài đặt']);

    await tab(reloaded, 'Cài đặt').click();
    await reloaded.getByRole('button', { name: 'Thay đổi ngôn ngữ' }).click();
    // Each row as the language before shows it, as it then shows itself, and the screen's new title.
    const steps: [string, string, string][] = [
      ['Tiếng Pháp', 'Français', 'Changer de langue'],
      ['Chinois', '中文', '更改语言'],
      ['葡萄牙语', 'Português', 'Alterar idioma'],
      ['Alemão', 'Deutsch', 'Sprache ändern'],
      ['Englisch', 'English', 'Change language'],
    ];
    for (const [name, shownAs, title] of steps) {
      await chooseLanguage(page, name, shownAs);
      await screen.getByRole('heading', { name: title }).waitFor();
    }
    await screen.getByRole('button', { name: 'Back' }).click();
    expect(await barNames(reloaded)).toEqual(['Scan questions', 'AI Chat', 'History', 'Settings']);
    expect(strayRequests).toEqual([]);
    await context.close();
  });

  it('opens the terms page from the site double, and shows the loading layer again on the next page', async () => {
    const { page, context, dashboard } = await openDashboard();
    await tab(dashboard, 'Settings').click();
    await dashboard.getByRole('button', { name: 'Terms of Use' }).click();
    const webview = page.locator('[data-route="/webview"]');
    const frame = webview.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${inject('siteUrl')}/terms.html`);
    await page
      .frameLocator('[data-route="/webview"] iframe')
      .getByRole('heading', { name: 'Terms of Use' })
      .waitFor();
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await webview.getByRole('button', { name: 'Back' }).click();
    await webview.waitFor({ state: 'detached' });

    // The help page is held until the layer has been seen: a loopback page can load within a frame.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const helpPage = (url: URL) => url.origin === inject('siteUrl') && url.pathname === '/';
    await page.route(helpPage, async (route) => {
      await held;
      await route.continue();
    });
    await dashboard.getByRole('button', { name: 'Help' }).click();
    // A fresh visit starts under the loading layer.
    await page.getByTestId('loading-overlay').waitFor();
    release();
    await page.frameLocator('[data-route="/webview"] iframe').getByText('Contact us').waitFor();
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await context.close();
  });

  it('shows the failure message for a page whose server is down, and the page once it is up and retried', async () => {
    const { page, context, dashboard } = await openDashboard();
    await tab(dashboard, 'Settings').click();
    await dashboard.getByRole('button', { name: 'Privacy Policy' }).click();
    const webview = page.locator('[data-route="/webview"]');
    const alert = webview.getByRole('alert');
    await alert.getByText('The page could not be loaded. Check your connection and try again.').waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await webview.locator('iframe').count()).toBe(0);

    const site = await startSite(inject('downSitePort'));
    try {
      await alert.getByRole('button', { name: 'Try again' }).click();
      await page
        .frameLocator('[data-route="/webview"] iframe')
        .getByRole('heading', { name: 'Privacy Policy' })
        .waitFor();
      await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
      expect(await alert.count()).toBe(0);
      expect(site.requests).toContain('/privacy.html');
    } finally {
      await context.close();
      await site.close();
    }
  });

  it('changes the answer language from the chat bar, and the last answer comes again in it', async () => {
    const { page, context, cloud, dashboard } = await openDashboard();
    await tab(dashboard, 'AI Chat').click();
    const chat = dashboard.getByTestId('live-chat-screen');
    const flag = chat.getByRole('button', { name: /^Change answer language/ });
    await expect.poll(() => flag.getAttribute('aria-label')).toBe('Change answer language: English');
    expect(
      await flag.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);

    await cloud.enqueue('chat', chatStream(['It is 4.']));
    await chat.getByRole('textbox', { name: 'Write your question ...' }).fill('What is 2+2?');
    await chat.getByRole('button', { name: 'Send' }).click();
    await chat.getByText('It is 4.').waitFor();

    await flag.click();
    const list = page.locator('[data-route="/translate_language"]');
    await list.getByRole('textbox').fill('zzz');
    const noResults = list.getByTestId('no-results');
    await noResults.getByText('No results').waitFor();
    // In the middle of the list's box, which keeps its size (polled: the screen is still sliding in).
    const box = noResults.locator('..');
    await expect
      .poll(async () => {
        const placed = await textPlacement(noResults, box);
        return [placed.inside, Math.abs(placed.dx) < 1, Math.abs(placed.dy) < 1];
      })
      .toEqual([true, true, true]);
    expect((await box.boundingBox())!.height).toBeGreaterThan(300);
    await list.getByRole('textbox').fill('fren');
    await noResults.waitFor({ state: 'detached' });
    expect(await list.getByRole('radio').allTextContents()).toEqual(['French']);
    await list.getByRole('radio', { name: 'French' }).click();
    await cloud.enqueue('chat', chatStream(['C’est ', '4.'], { pauseMs: 200 }));
    await list.getByRole('button', { name: 'AppLy' }).click();
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => flag.getAttribute('aria-label')).toBe('Change answer language: French');
    await chat.getByText('Translate the last answer to French').waitFor();
    await chat.getByText('C’est 4.').waitFor();
    const requests = await cloud.requests('chat');
    const sent = (requests.at(-1)!.json as { messages: { content: string }[] }).messages;
    expect(sent.at(-2)?.content).toBe('Translate the last answer to French');
    expect(sent.at(-1)?.content).toMatch(/ by French$/);

    // Kept for the next start.
    await page.reload();
    const again = page.locator('[data-route="/dash_board"]');
    await tab(again, 'AI Chat').click();
    await expect
      .poll(() => again.getByRole('button', { name: /^Change answer language/ }).getAttribute('aria-label'))
      .toBe('Change answer language: French');
    await context.close();
  });
});
