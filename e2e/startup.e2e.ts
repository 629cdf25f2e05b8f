import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudControl, tenantUserAgent } from '../test/cloud';
import { cloudUrl, launchBrowser, openApp } from './browser';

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

  it('goes on with the default document when the remote parameters never answer', async () => {
    const tenant = `silent-${process.pid}`;
    const cloud = cloudControl(cloudUrl(), tenant);
    await cloud.setDefault('remoteParameters', { gate: 'never' });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      userAgent: tenantUserAgent(tenant),
    });
    try {
      const started = Date.now();
      const { page } = await openApp(browser, context);
      const button = page.locator('[data-route="/tutorial"]').getByRole('button');
      await button.waitFor({ timeout: 12_000 });
      const waited = Date.now() - started;
      // 5 s for the silent source plus the bar's 1.5 s; far from the fetch's own 60 s.
      expect(waited).toBeGreaterThan(5_000);
      expect(waited).toBeLessThan(12_000);
      expect(await cloud.requests('remoteParameters')).toHaveLength(1);
      while ((await button.textContent()) !== 'Get Started') await button.click();
      await button.click();
      const dashboard = page.locator('[data-route="/dash_board"]');
      await dashboard.getByRole('button', { name: 'AI Chat' }).click();
      // The default document's topics.
      await dashboard.getByText('Study tips').first().waitFor();
    } finally {
      await context.close();
      await cloud.reset();
    }
  });
});
