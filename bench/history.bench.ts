// npm run bench -- history: the history's start and its refresh after a write, as a user's browser
// runs them: a profile on disk, a fresh browser process for every start, at 100 to 20,000 stored
// conversations of ten messages. The same page runs on this tree and on an earlier release (the
// revision in HISTORY_BENCH_BASE, 7df719b by default), side by side in one run.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, it } from 'vitest';
import { serveStatic } from '../e2e/static-server';
import { median } from './stats';
import { mainThread, startTrace } from './trace';

// HISTORY_BENCH_SIZES=100,1000 for a quick look.
const SIZES = (process.env.HISTORY_BENCH_SIZES ?? '100,1000,5000,20000').split(',').map(Number);
/**
 * The writes are spread evenly over the list, and the median of the five is reported.
 */
const REFRESHES = 5;
const BASE = process.env.HISTORY_BENCH_BASE ?? '7df719b';
const root = join(import.meta.dirname, '..');
const cache = join(root, '.cache');
/**
 * These files are copied over the earlier tree, so both variants run the same measuring code
 * against their own sources.
 */
const PAGE = ['e2e/pages/history-cold.html', 'e2e/pages/history-cold.ts', 'e2e/pages/history-workload.ts'];

/**
 * What the page's probe returns. The first four are points on one clock, and differences between
 * them become the figures; `listings` is a count.
 */
interface Start {
  started: number;
  opened: number;
  firstListing: number;
  settled: number;
  listings: number;
}
/**
 * One line of results per size. `megabytes` and `heap` are in units of 1,000,000 bytes, `listings`
 * is a count and the timings are in milliseconds.
 */
interface Figures {
  size: number;
  megabytes: number;
  afterOpen: number;
  fromStart: number;
  mainThread: number;
  settled: number;
  listings: number;
  heap: number;
  write: number;
  refresh: number;
}

/** The earlier release's sources, with this tree's benchmark page and dependencies. */
function baseTree(): string {
  const dir = join(cache, `bench-base-${BASE}`);
  // The extracted tree is kept between runs under its revision. A directory without `src` is taken
  // as incomplete and built from scratch.
  if (!existsSync(join(dir, 'src'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    // The archive holds tracked files only, so the dependencies are absent from it and are linked
    // in afterwards.
    execSync(`git archive ${BASE} | tar -x -C "${dir}"`, { cwd: root, stdio: 'inherit' });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  }
  // This runs for a kept tree too, so a change to the benchmark page reaches the earlier release
  // on the next run.
  for (const file of PAGE) cpSync(join(root, file), join(dir, file));
  return dir;
}

async function buildPage(tree: string, name: string) {
  // The variant's name and the process id keep the two builds, and two runs at once, out of each
  // other's output.
  const outDir = join(cache, `bench-history-${name}-${process.pid}`);
  const { build } = await import('vite');
  const nodeEnv = process.env.NODE_ENV;
  // Libraries choose their development or production code by this variable, and the test runner
  // sets a value of its own. It is process-wide, which is why it is put back afterwards and why
  // the builds must not overlap.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(tree, 'vite.config.ts'),
      root: tree,
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rolldownOptions: { input: join(tree, 'e2e/pages/history-cold.html') },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // The static server answers unknown paths (the favicon) with index.html.
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>history</title>');
  const server = await serveStatic(outDir);
  return {
    url: `${server.url}e2e/pages/history-cold.html`,
    // The server stops before its directory is deleted, so it never serves from a directory half
    // removed.
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A new browser process over the profile on disk, with the page loaded. */
async function launch(profile: string, url: string, before?: (page: Page) => Promise<void>) {
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  // A persistent context normally opens with a page already there; a new one is made only if it
  // did not.
  const page = context.pages()[0] ?? (await context.newPage());
  // Both listeners are attached before the navigation, so errors thrown while the page loads are
  // printed too.
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`page console: ${message.text()}`);
  });
  await before?.(page);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { probeReady?: boolean }).probeReady === true,
    null,
    {
      timeout: 30_000,
    },
  );
  return { context, page };
}

type Call = (page: Page, name: string, ...args: unknown[]) => Promise<unknown>;
/**
 * Runs a method of the page's `probe` object by name and waits for its promise. Arguments and
 * result cross between processes, so they have to be serialisable.
 */
const call: Call = (page, name, ...args) =>
  page.evaluate(
    ([name, args]) =>
      (window as unknown as { probe: Record<string, (...a: unknown[]) => Promise<unknown>> }).probe[name](
        ...args,
      ),
    [name, args] as const,
  );

async function measure(name: string, url: string): Promise<Figures[]> {
  const profile = join(cache, `bench-history-profile-${name}-${process.pid}`);
  rmSync(profile, { recursive: true, force: true });
  const figures: Figures[] = [];
  // The profile grows from size to size: after 100 rows, the step to 1,000 calls fill with 100 and
  // 1,000 and adds the difference. The sizes therefore have to rise.
  let filled = 0;
  let bytes = 0;
  try {
    for (const size of SIZES) {
      {
        const { context, page } = await launch(profile, url);
        const added = (await call(page, 'fill', filled, size)) as { count: number; bytes: number };
        // Each start stored one new empty conversation, as the chat tab does.
        if (added.count !== size + figures.length)
          throw new Error(`${name}: ${added.count} rows, ${size + figures.length} expected`);
        bytes += added.bytes;
        filled = size;
        // The filling browser is closed before the measured one starts: a profile can't be shared
        // by two processes, and nothing held in memory by the first may speed up the second.
        await context.close();
      }
      const { context, page } = await launch(profile, url);
      const cdp = await context.newCDPSession(page);
      // Tracing begins before the probe's start call, so that both marks and the tasks between
      // them are recorded.
      const trace = await startTrace(cdp, ['toplevel', 'blink.user_timing']);
      const start = (await call(page, 'start', size)) as Start;
      const events = await trace.stop();
      const main = mainThread(events, 'history-start');
      // Marks are in trace time, in microseconds, unlike the probe's own figures. They serve to
      // cut out the main thread's work between start and first listing.
      const [from] = main.markTimes('history-start');
      const [to] = main.markTimes('first-listing');
      if (!start.firstListing || to === undefined) throw new Error(`${name}: never listed ${size}`);
      // Garbage is collected before the reading, so the heap figure shows what the page still
      // holds and not what it has dropped.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
      const refreshes: { write: number; refresh: number; listed: number }[] = [];
      for (let run = 0; run < REFRESHES; run++)
        refreshes.push(
          (await call(page, 'refresh', Math.floor((size * run) / REFRESHES))) as (typeof refreshes)[number],
        );
      // A refresh that lists fewer or more rows would give a meaningless time, so the run stops
      // instead of reporting it.
      if (refreshes.some((r) => r.listed !== size)) throw new Error(`${name}: a refresh lost rows`);
      await context.close();
      figures.push({
        size,
        megabytes: bytes / 1e6,
        afterOpen: start.firstListing - start.opened,
        fromStart: start.firstListing - start.started,
        mainThread: main.busyIn(from, to),
        settled: start.settled - start.started,
        listings: start.listings,
        heap,
        write: median(refreshes.map((r) => r.write)),
        refresh: median(refreshes.map((r) => r.refresh)),
      });
      console.log(`${name} ${size}: ${JSON.stringify(figures.at(-1))}`);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

/**
 * Filled by the test and printed by the hook below. Entry i of a variant belongs to entry i of
 * SIZES.
 */
const results: Record<string, Figures[]> = {};

afterAll(() => {
  const f = (n: number, digits = 0) => n.toFixed(digits).padStart(7);
  const lines = [
    '',
    `history start and refresh, Chromium headless, profile on disk, fresh browser process per start`,
    `(before = ${BASE}, after = this tree; ms unless noted; refresh = median of ${REFRESHES}, from the write's completion to the lists filled)`,
    '',
    'conversations      MB | variant | first listing: after open  from start  main thread | all settled  listings | heap MB | write  refresh',
  ];
  for (const [i, size] of SIZES.entries()) {
    for (const name of ['before', 'after']) {
      const r = results[name]?.[i];
      // A variant is stored only after all its sizes are measured, so one that failed has no entry
      // and its lines are left out.
      if (!r) continue;
      lines.push(
        `${String(size).padStart(13)} ${r.megabytes.toFixed(1).padStart(7)} | ${name.padEnd(7)} | ` +
          `${f(r.afterOpen)}    ${f(r.fromStart)}      ${f(r.mainThread)} | ${f(r.settled)}  ${String(r.listings).padStart(8)} | ` +
          `${f(r.heap, 1)} | ${f(r.write, 1)}  ${f(r.refresh, 1)}`,
      );
    }
  }
  lines.push(
    '',
    'goals at 5,000: first listing < 200 ms, refresh < 20 ms, heap < 10 MB; at 20,000: first listing < 500 ms',
  );
  console.log(lines.join('\n'));
});

it('history: before and after, 100 to 20,000 conversations', async () => {
  const variants: [string, string][] = [
    ['before', baseTree()],
    ['after', root],
  ];
  // Both pages built first, so the run measures the sources as they were when it began.
  const pages = [];
  // The builds run one after the other because buildPage changes NODE_ENV for the whole process.
  for (const [name, tree] of variants) pages.push({ name, page: await buildPage(tree, name) });
  try {
    for (const { name, page } of pages) results[name] = await measure(name, page.url);
  } finally {
    for (const { page } of pages) await page.close();
  }
});
