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
    await expect(page.getByText('Hey, welcome to').waitFor()).resolves.toBeUndefined();
    await expect(page.getByText('Velnix', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('progressbar').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('starts the next load in the interface language saved in the box', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Velnix', { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await writeBox(page, 'App Language Box', { 'App Language Box Key': 'vi' });
    await page.reload();
    await page.getByText('Velnix', { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi-VN');
    await context.close();
  });
});
