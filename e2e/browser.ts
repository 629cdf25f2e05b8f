import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const appUrl = () => inject('appUrl');
export const cloudUrl = () => inject('cloudUrl');

/** `args` adds switches, such as the fake camera's video file. */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...args,
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every request the page made to an address other than the app or the doubles. */
  strayRequests: string[];
}

/** A fresh phone-sized context (empty storage) with the app loaded. */
export async function openApp(browser: Browser, context?: BrowserContext): Promise<AppPage> {
  const ctx =
    context ??
    (await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    }));
  const page = await ctx.newPage();
  const allowed = [new URL(appUrl()).origin, new URL(cloudUrl()).origin];
  const strayRequests: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/^(data|blob):/.test(url)) return;
    if (!allowed.some((origin) => url.startsWith(origin))) strayRequests.push(url);
  });
  await page.goto(appUrl());
  return { context: ctx, page, strayRequests };
}

/** Writes a named box file through the app's own file plugin, as a previous run would have. */
export async function writeBox(page: Page, box: string, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ path, data }) => {
      type Files = { writeFile(o: object): Promise<void>; mkdir(o: object): Promise<void> };
      const files = (window as unknown as { Capacitor: { Plugins: { Filesystem: Files } } }).Capacitor.Plugins
        .Filesystem;
      await files.mkdir({ path: 'boxes', directory: 'DATA', recursive: true }).catch(() => undefined);
      await files.writeFile({ path, data, directory: 'DATA', encoding: 'utf8' });
    },
    { path: `boxes/${encodeURIComponent(box)}.json`, data: JSON.stringify(values) },
  );
}
