import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, writeBox } from './browser';

describe('boot', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the splash screen', async () => {
    const { page, context } = await openApp(browser);
    const splash = page.locator('[data-route="/splash"]');
    await splash.getByText('Hey, welcome to').waitFor();
    expect(await splash.getByText('Velnix', { exact: true }).isVisible()).toBe(true);
    expect(await splash.getByRole('progressbar').isVisible()).toBe(true);
    await context.close();
  });

  it('starts the next load in the interface language saved in the box', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('[data-route]').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await writeBox(page, 'App Language Box', { 'App Language Box Key': 'vi' });
    await page.reload();
    await page.locator('[data-route="/tutorial"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi-VN');
    // The onboarding button is one of the few translated texts there: "continue" in Vietnamese.
    const label = await page.locator('[data-route="/tutorial"] button').textContent();
    expect(label).not.toBe('Continue');
    await context.close();
  });
});
