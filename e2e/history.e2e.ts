import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { serveSqliteProbe } from './sqlite-probe-build';

type Row = { id: string | null; dateTime: string; fromCamera: string; isFavorite: string; messages: string };
type Probe = {
  add(row: Row): Promise<void>;
  list(): Promise<Row[]>;
  pending(): Promise<number>;
  insertRaw(rows: (string | number | null)[][]): Promise<void>;
  compareListing(): Promise<{ listed: unknown[]; readWhole: unknown[]; opened: unknown[]; whole: unknown[] }>;
};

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

  it('keeps working when its SQLite worker dies between two writes, however it dies', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let started = 0;
    page.on('worker', (worker) => void (/sqlite-worker/.test(worker.url()) && started++));
    await openProbe(page, server.url);
    const row = (i: number): Row => ({
      id: `chat ${i}`,
      dateTime: `2024-06-0${i} 08:00:00.000`,
      fromCamera: '0',
      isFavorite: '0',
      messages: `[{"text":"question ${i}","isSendByUser":"1","dateTime":"2024-06-0${i} 08:00:00.000","isMathQuestion":"0"}]`,
    });
    const sqliteWorker = async () => {
      for (;;) {
        const worker = page.workers().find((w) => /sqlite-worker/.test(w.url()));
        if (worker) return worker;
        await page.waitForTimeout(20);
      }
    };
    const kills: [string, () => Promise<void>][] = [
      // Gone without a word: only its lock tells.
      [
        'closed',
        async () => void (await (await sqliteWorker()).evaluate(() => setTimeout(() => self.close()))),
      ],
      [
        'an uncaught error',
        async () =>
          void (await (
            await sqliteWorker()
          ).evaluate(() =>
            setTimeout(() => {
              throw new Error('worker failure (test)');
            }),
          )),
      ],
    ];
    await call(page, 'add', row(1));
    for (const [i, [, kill]] of kills.entries()) {
      await kill();
      await page.waitForTimeout(200);
      await call(page, 'add', row(i + 2));
      expect((await call(page, 'list')).map((r) => r.id)).toEqual(
        Array.from({ length: i + 2 }, (_, n) => `chat ${n + 1}`),
      );
      expect(await call(page, 'pending')).toBe(0);
    }
    // The first worker and one after each death.
    expect(started).toBe(3);
    expect(page.workers().filter((w) => /sqlite-worker/.test(w.url()))).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists from the worker exactly what reading every row whole shows, damaged rows skipped', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openProbe(page, server.url);
    const m = (text: string | null, extra = '') =>
      `{"text":${JSON.stringify(text)},"isSendByUser":"1","dateTime":"2024-01-01 10:00:00.000","isMathQuestion":"0"${extra}}`;
    await call(page, 'insertRaw', [
      ['Chat with AI 1', '2024-01-01 10:00:00.000', 0, 0, `[${m('Apples')},${m('Fruit')}]`],
      ['Renamed 🧮', '2024-01-02 10:00:00.000250', 1, 0, `[${m('Giải x² — 答案')}]`],
      ['Question AI 3', '2024-01-03 10:00:00.000', null, 1, `[${m('$$x$$').replace('"0"}', '"1"}')}]`],
      ['empty first', '2024-01-04 10:00:00.000', 1, 1, `[${m('')},${m(null)}]`],
      ['never used', '2024-01-05 10:00:00.000', 0, 0, '[]'],
      ['bad date', '31/12/2023', 0, 0, `[${m('x')}]`],
      ['not JSON', '2024-01-06 10:00:00.000', 0, 0, '[{"text"'],
      ['not an array', '2024-01-07 10:00:00.000', 0, 0, '{}'],
      ['first not an object', '2024-01-08 10:00:00.000', 0, 0, '[7]'],
    ]);
    const { listed, readWhole, opened, whole } = await call(page, 'compareListing');
    expect(listed).toEqual(readWhole);
    expect(listed).toHaveLength(4);
    expect(opened).toEqual(whole);
    await context.close();
  });

  it('lists the rows of a database file of release 0.1.0 as that release did, and opens them whole', async () => {
    const SQL = await initSqlJs();
    const fixture = new SQL.Database(
      new Uint8Array(
        readFileSync(join(import.meta.dirname, '../src/services/storage/fixtures/groupchats-0.1.0.db')),
      ),
    );
    const rows = fixture.exec(
      'SELECT id, dateTime, isFavorite, fromCamera, messages FROM groupchats ORDER BY rowid',
    )[0].values as (string | number | null)[][];
    const context = await browser.newContext();
    const page = await context.newPage();
    await openProbe(page, server.url);
    await call(page, 'insertRaw', rows);
    const { listed, readWhole, opened, whole } = await call(page, 'compareListing');
    expect(listed).toEqual(readWhole);
    expect(listed).toHaveLength(4);
    expect(opened).toEqual(whole);
    await context.close();
  });
});
