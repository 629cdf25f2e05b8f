import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './browser';

/** The analytics events the run sent, read from the console sink of a build without Firebase. */
function collectEvents(page: Page): string[] {
  const events: string[] = [];
  page.on('console', (message) => {
    const match = /^\[analytics\] (.+)$/.exec(message.text());
    if (match) events.push(match[1]);
  });
  return events;
}

describe('start-up, onboarding and the dashboard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('goes from the splash through onboarding to the dashboard, then straight to it on the next start', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const { page, strayRequests } = await openApp(browser, context);
    const events = collectEvents(page);

    await page.locator('[data-route="/splash"]').getByText('Hey, welcome to').waitFor();
    const tutorial = page.locator('[data-route="/tutorial"]');
    const button = tutorial.getByRole('button');
    await button.waitFor();
    for (let press = 0; press < 3; press++) {
      expect(await button.textContent()).toBe('Continue');
      await button.click();
    }
    expect(await button.textContent()).toBe('Get Started');
    await button.click();

    const dashboard = page.locator('[data-route="/dash_board"]');
    await dashboard.getByRole('navigation').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    for (const tab of ['AI Chat', 'History', 'Settings', 'Scan questions']) {
      const button = dashboard.getByRole('navigation').getByRole('button', { name: tab });
      await button.click();
      await expect.poll(() => button.getAttribute('aria-current')).toBe('page');
    }
    await expect
      .poll(() => events)
      .toEqual([
        'scan_question_screen',
        'live_chat_screen',
        'saved_screen',
        'setting_screen',
        'scan_question_screen',
      ]);

    await page.reload();
    await page.locator('[data-route="/splash"]').waitFor();
    await page.locator('[data-route="/dash_board"]').getByRole('navigation').waitFor();
    expect(await page.locator('[data-route="/tutorial"]').count()).toBe(0);
    expect(strayRequests).toEqual([]);
    await context.close();
  });
});
