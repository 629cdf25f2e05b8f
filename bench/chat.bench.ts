import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { percentile } from './stats';
import { inject, it } from 'vitest';
import { chatStream, cloudControl, tenantUserAgent } from '../test/cloud';
import { buildChatHarness, type ChatHarness } from '../e2e/chat-harness-build';

const PIECES = 2000;
const PAUSE_MS = 5;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Earlier messages: questions and answers of a few lines, every fifth a math one. */
function earlierMessages(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const math = i % 5 === 4;
    const text = math
      ? `Step ${i}: we have $$$$x^2 + ${i}x = ${i * 2}$$$$, so $$$$x = \\frac{-${i} \\pm \\sqrt{${i * i} + ${i * 8}}}{2}$$$$ and then $$$$\\int_0^1 t^${i % 7} \\, dt$$$$.`
      : `Message ${i}: ${'a fairly ordinary sentence about homework and its answers '.repeat(1 + (i % 4))}`;
    return { text, isSendByUser: i % 2 === 0, isMathQuestion: math };
  });
}

/** Main-thread busy time between consecutive pieces, and the longest task while they streamed. */
function analyse(events: TraceEvent[]) {
  const marks = events.filter((e) => e.name === 'piece' && e.cat.includes('blink.user_timing'));
  if (!marks.length) throw new Error('No piece marks in the trace');
  const { pid } = marks[0];
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marks[0].tid;
  const times = marks.map((m) => m.ts).sort((a, b) => a - b);
  const start = times[0];
  const end = times[times.length - 1];
  // Top-level tasks of the main thread, nested slices left out.
  const tasks: { start: number; end: number }[] = [];
  for (const e of events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && /RunTask$/.test(e.name) && e.dur)
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.end) continue;
    tasks.push({ start: e.ts, end: e.ts + e.dur! });
  }
  const busyIn = (from: number, to: number) => {
    let busy = 0;
    for (const task of tasks) {
      if (task.end <= from) continue;
      if (task.start >= to) break;
      busy += Math.min(to, task.end) - Math.max(from, task.start);
    }
    return busy / 1000;
  };
  const perPiece: number[] = [];
  for (let i = 0; i + 1 < times.length; i++) perPiece.push(busyIn(times[i], times[i + 1]));
  // CHAT_BENCH_DEBUG=1 lists where the main thread spent the stream, to find what grows.
  if (process.env.CHAT_BENCH_DEBUG) {
    const totals = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || e.pid !== pid || e.tid !== tid || !e.dur || e.ts < start || e.ts > end) continue;
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    }
    console.log(
      [...totals]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([n, d]) => `${n}: ${d.toFixed(0)} ms`)
        .join('\n'),
    );
  }
  const longest = Math.max(
    ...tasks.filter((t) => t.end > start && t.start < end + 100_000).map((t) => (t.end - t.start) / 1000),
  );
  return {
    pieces: marks.length,
    median: percentile(perPiece, 50),
    p95: percentile(perPiece, 95),
    mean: busyIn(start, end) / (times.length - 1),
    longest,
    seconds: (end - start) / 1e6,
  };
}

async function run(browser: Browser, harnessUrl: string, cloudUrl: string, earlier: number, pieces: number) {
  const tenant = `bench-chat-${earlier}-${pieces}`;
  const cloud = cloudControl(cloudUrl, tenant);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent: tenantUserAgent(tenant),
  });
  const page = await context.newPage();
  await page.goto(harnessUrl);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  await page.evaluate(async (messages) => {
    const harness = (window as unknown as { harness: ChatHarness }).harness;
    await harness.mount();
    await harness.open(messages);
  }, earlierMessages(earlier));
  await page.waitForFunction(() => document.querySelectorAll('.katex').length > 0);
  await page.waitForTimeout(500);

  const words = Array.from({ length: pieces }, (_, i) => `w${i % 100} `);
  await cloud.enqueue('chat', chatStream(words, { pauseMs: PAUSE_MS }));
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'blink.user_timing',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        '__metadata',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.ask('Go on'));
  await cdp.send('Tracing.end');
  await complete;
  // The newest answer is the last in reading order; its paragraph's trailing blank is not drawn.
  const shown = await page.evaluate(
    () => [...document.querySelectorAll('[data-testid="bot-bubble"]')].at(-1)?.textContent ?? '',
  );
  if (shown !== words.join('').trimEnd())
    throw new Error(`The answer shown is not the streamed one (${shown.length} characters)`);
  await context.close();
  return analyse(events);
}

it('chat: main-thread time per streamed piece with 20 and 200 earlier messages', async () => {
  const appUrl = inject('appUrl');
  const cloudUrl = inject('cloudUrl');
  const harnessUrl = new URL(await buildChatHarness(cloudUrl), appUrl).href;
  const browser = await launchBrowser();
  try {
    await run(browser, harnessUrl, cloudUrl, 20, 300); // warm-up, not reported
    const small = await run(browser, harnessUrl, cloudUrl, 20, PIECES);
    const large = await run(browser, harnessUrl, cloudUrl, 200, PIECES);
    const line = (label: string, r: typeof small) =>
      `  ${label}: ${r.pieces} pieces in ${r.seconds.toFixed(1)} s; per piece median ${r.median.toFixed(3)} ms, ` +
      `p95 ${r.p95.toFixed(3)} ms, mean ${r.mean.toFixed(3)} ms; longest task ${r.longest.toFixed(1)} ms`;
    console.log(
      [
        `chat streaming (${PIECES} pieces ${PAUSE_MS} ms apart into a new answer, Chromium headless, 390×844)`,
        line(' 20 earlier messages', small),
        line('200 earlier messages', large),
        `  ratio 200/20: median ${(large.median / small.median).toFixed(2)}, mean ${(large.mean / small.mean).toFixed(2)}`,
        '  goals: median < 1 ms, no task > 50 ms, ratio < 1.2',
      ].join('\n'),
    );
  } finally {
    await browser.close();
  }
});
