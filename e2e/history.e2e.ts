import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { serveSqliteProbe } from './sqlite-probe-build';

type Row = { id: string | null; dateTime: string; fromCamera: string; isFavorite: string; messages: string };
type Probe = { add(row: Row): Promise<void>; list(): Promise<Row[]> };

async function openProbe(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { probeReady?: boolean }).probeReady === true);
}

const call = <K extends keyof Probe>(page: Page, name: K, ...args: Parameters<Probe[K]>) =>
  page.evaluate(
    ([name, args]) => {
      const p = (window as unknown as { probe: Record<string, (...a: unknown[]) => Promise<unknown>> }).probe;
      return p[name as string](...(args as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<Probe[K]>;

describe('chat history in the browser build', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveSqliteProbe>>;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), serveSqliteProbe()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('still lists a conversation added through the web build after a page reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const origin = new URL(server.url).origin;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });

    await openProbe(page, server.url);
    expect(await call(page, 'list')).toEqual([]);
    const row: Row = {
      id: 'Question AI 2024-05-01 08:00:00.000123',
      dateTime: '2024-05-01 08:00:00.000123',
      fromCamera: '1',
      isFavorite: '0',
      messages:
        '[{"text":"Giải phương trình $x^2=4$","isSendByUser":"1","dateTime":"2024-05-01 08:00:00.000123","isMathQuestion":"1"}]',
    };
    await call(page, 'add', row);

    // Straight after the write completes: a reload races the old worker for the files.
    await page.reload();
    await openProbe(page, server.url);
    expect(await call(page, 'list')).toEqual([row]);

    // Several quick reloads in a row, each right after a write.
    for (let i = 2; i <= 6; i++) {
      await call(page, 'add', { ...row, id: `chat ${i}`, dateTime: `2024-05-0${i} 08:00:00.000` });
      await page.reload();
      await openProbe(page, server.url);
      expect((await call(page, 'list')).map((r) => r.id)).toHaveLength(i);
    }

    expect(errors).toEqual([]);
    expect(requests.filter((url) => !url.startsWith(origin) && !/^(data|blob):/.test(url))).toEqual([]);
    expect(requests.some((url) => url.endsWith('.wasm'))).toBe(true);
    await context.close();
  });
});
