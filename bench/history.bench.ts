// npm run bench -- history: one history reload and one update (with its reload) at 100, 1,000 and
// 5,000 conversations of ten messages, under Node on sql.js and in Chromium on the web build.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../e2e/browser';
import { serveSqliteProbe } from '../e2e/sqlite-probe-build';
import { conversations, type ConversationRow } from './history-workload';
import { median } from './stats';

const SIZES = [100, 1_000, 5_000];
const RUNS = 7;

interface Probe {
  fill(rows: ConversationRow[]): Promise<void>;
  time(index: number): Promise<{ reload: number; update: number; listed: number }>;
  startup(): Promise<number>;
}

/** A new run of the app over the same database: nothing decoded yet, nothing in SQLite's page cache. */
type Restart = () => Promise<Probe>;

type Figures = { size: number; first: number; reload: number; update: number; bytes: number };
const results: Record<string, Figures[]> = {};
const coldStart: Record<string, number> = {};

async function measure(name: string, probe: Probe, restart: Restart) {
  results[name] = [];
  let filled = 0;
  let bytes = 0;
  for (const size of SIZES) {
    const rows = conversations(filled, size);
    for (let i = 0; i < rows.length; i += 500) await probe.fill(rows.slice(i, i + 500));
    bytes += rows.reduce((sum, row) => sum + row.messages.length, 0);
    filled = size;
    const first = (await probe.time(0)).reload; // decodes the rows added since the last listing
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await probe.time(Math.floor((size * run) / RUNS)));
    if (runs.some((r) => r.listed !== size)) throw new Error(`Listed ${runs[0].listed} of ${size}`);
    results[name].push({
      size,
      first,
      reload: median(runs.map((r) => r.reload)),
      update: median(runs.map((r) => r.update)),
      bytes,
    });
  }
  coldStart[name] = await (await restart()).startup();
}

// Loaded through a computed path: the app's sources type-check in their own project.
const load = <T>(path: string): Promise<T> => import(/* @vite-ignore */ `../${path}`);

describe('history store', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveSqliteProbe>>;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), serveSqliteProbe()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    const lines = ['', 'history: median of 7 runs, ms (messages JSON in the table)'];
    for (const [name, figures] of Object.entries(results)) {
      for (const f of figures) {
        lines.push(
          `${name.padEnd(8)} ${String(f.size).padStart(5)} conversations (${(f.bytes / 1e6).toFixed(1)} MB): ` +
            `first listing ${f.first.toFixed(0).padStart(5)}  reload ${f.reload.toFixed(1).padStart(6)}  ` +
            `update+reload ${f.update.toFixed(1).padStart(6)}  ` +
            `reload per 1,000 ${((f.reload / f.size) * 1000).toFixed(1)}`,
        );
      }
    }
    for (const [name, ms] of Object.entries(coldStart)) {
      lines.push(
        `${name.padEnd(8)} start after a restart with ${SIZES.at(-1)} (opening + first listing): ${ms.toFixed(0)} ms`,
      );
    }
    console.log(lines.join('\n'));
  });

  it('Node, sql.js', async () => {
    type NodeProbe = Probe & { restart(): Probe };
    const { nodeHistoryProbe } = await load<{ nodeHistoryProbe(): NodeProbe }>('e2e/pages/node-probe.ts');
    const probe = nodeHistoryProbe();
    await measure('node', probe, async () => probe.restart());
  });

  it('Chromium, web build', async () => {
    const page: Page = await (await browser.newContext()).newPage();
    await page.goto(server.url);
    const ready = () =>
      page.waitForFunction(() => (window as unknown as { probeReady?: boolean }).probeReady === true);
    await ready();
    const call = (name: keyof Probe, arg: unknown) =>
      page.evaluate(
        ([name, arg]) =>
          (window as unknown as { probe: Record<string, (a: unknown) => Promise<unknown>> }).probe[name](arg),
        [name, arg] as const,
      );
    const probe: Probe = {
      fill: async (rows) => void (await call('fill', rows)),
      time: (index) => call('time', index) as ReturnType<Probe['time']>,
      startup: () => call('startup', null) as Promise<number>,
    };
    await measure('chromium', probe, async () => {
      await page.reload();
      await ready();
      return probe;
    });
  });
});
