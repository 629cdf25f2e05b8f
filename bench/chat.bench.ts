// npm run bench -- chat: an answer streaming into the chat, read from a Chromium trace. For 20, 200
// and 1,000 earlier messages and a plain and a maths answer: how busy the main thread is while
// the answer streams, its time per frame, the longest task, and the time from a piece's arrival to
// the frame that shows it. A median of gaps between pieces would hide the rendering.
import type { Browser, Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { launchBrowser } from '../e2e/browser';
import { buildChatHarness, type ChatHarness } from '../e2e/chat-harness-build';
import { chatStream, cloudControl, tenantUserAgent } from '../test/cloud';
import { median, percentile } from './stats';
import { mainThread, startTrace, type TraceEvent } from './trace';

const PIECES = Number(process.env.CHAT_BENCH_PIECES ?? 2000);
const PAUSE_MS = 5;
const EARLIER = [20, 200, 1000];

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

/**
 * The pieces of the answer. A piece that carries "§n§" (outside any formula) can be found on
 * screen, so its arrival-to-frame time can be read; in a maths answer formulas are split across
 * pieces, as a model streams them.
 */
function answerPieces(count: number, math: boolean): { pieces: string[]; tokens: Set<number> } {
  const pieces: string[] = [];
  const tokens = new Set<number>();
  for (let i = 0; i < count; i++) {
    const step = math ? i % 4 : 0;
    if (step === 1) pieces.push(` $x^{${i % 9}}`);
    else if (step === 2) pieces.push(` + \\frac{${i % 7}}{2}$ `);
    else {
      tokens.add(i);
      pieces.push(`§${i}§ w${i % 100} `);
    }
  }
  return { pieces, tokens };
}

/** Marks "shown:n" when the newest answer's bubble first shows the piece carrying "§n§". */
async function watchShown(page: Page) {
  await page.evaluate(() => {
    let shown = -1;
    new MutationObserver(() => {
      // The list runs newest first in the document.
      const text = document.querySelector('[data-testid="bot-bubble"]')?.textContent ?? '';
      const end = text.lastIndexOf('§');
      const start = end > 0 ? text.lastIndexOf('§', end - 1) : -1;
      const index = start >= 0 ? Number(text.slice(start + 1, end)) : -1;
      if (Number.isInteger(index) && index > shown) {
        shown = index;
        performance.mark(`shown:${index}`);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

function analyse(events: TraceEvent[], tokens: Set<number>) {
  const main = mainThread(events, 'piece');
  const pieces = main.markTimes('piece');
  const start = pieces[0];
  const end = pieces[pieces.length - 1];
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  // The main thread hands each frame to the compositor with a commit.
  const commits = events
    .filter((e) => e.ph === 'X' && e.name === 'Commit' && onMain(e) && e.dur !== undefined)
    .map((e) => e.ts + e.dur!)
    .sort((a, b) => a - b);
  const frames = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e))
    .map((e) => e.ts)
    .filter((ts) => ts >= start && ts <= end)
    .sort((a, b) => a - b);
  const perFrame: number[] = [];
  for (let i = 0; i + 1 < frames.length; i++) perFrame.push(main.busyIn(frames[i], frames[i + 1]));
  const shown = events
    .filter((e) => e.pid === main.pid && e.name.startsWith('shown:'))
    .map((e) => ({ index: Number(e.name.slice(6)), ts: e.ts }))
    .sort((a, b) => a.ts - b.ts);
  const latencies: number[] = [];
  const firstFrame = (ts: number) => commits.find((commit) => commit >= ts);
  let s = 0;
  for (const [i, arrived] of pieces.entries()) {
    if (!tokens.has(i)) continue;
    while (s < shown.length && shown[s].index < i) s++;
    if (s >= shown.length) break;
    const frame = firstFrame(Math.max(shown[s].ts, arrived));
    if (frame !== undefined) latencies.push((frame - arrived) / 1000);
  }
  const longest = Math.max(
    ...main.tasks.filter((t) => t.end > start && t.start < end).map((t) => (t.end - t.start) / 1000),
  );
  return {
    pieces: pieces.length,
    seconds: (end - start) / 1e6,
    busy: main.busyIn(start, end) / ((end - start) / 1000),
    frames: perFrame.length,
    frameMedian: median(perFrame),
    frameP95: percentile(perFrame, 95),
    longest,
    latencyMedian: median(latencies),
    latencyP95: percentile(latencies, 95),
    firstPiece: latencies[0],
    measured: latencies.length,
  };
}

async function run(
  browser: Browser,
  harnessUrl: string,
  cloudUrl: string,
  earlier: number,
  math: boolean,
  pieces: number,
) {
  const tenant = `bench-chat-${earlier}-${math ? 'math' : 'plain'}-${pieces}`;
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

  const answer = answerPieces(pieces, math);
  await cloud.enqueue('chat', chatStream(answer.pieces, { pauseMs: PAUSE_MS }));
  await watchShown(page);
  const cdp = await context.newCDPSession(page);
  const trace = await startTrace(cdp, [
    'toplevel',
    'blink.user_timing',
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
  ]);
  await page.evaluate(
    (category) => (window as unknown as { harness: ChatHarness }).harness.ask('Go on', category),
    math ? 1 : 0,
  );
  await page.waitForTimeout(200);
  const events = await trace.stop();
  if (!math) {
    const shown = await page.evaluate(
      () => document.querySelector('[data-testid="bot-bubble"]')?.textContent ?? '',
    );
    if (shown !== answer.pieces.join(''))
      throw new Error(`The answer shown is not the streamed one: ${shown.slice(0, 200)}`);
  }
  await context.close();
  return analyse(events, answer.tokens);
}

it('chat: main thread and arrival-to-frame while an answer streams, 20 to 1,000 earlier messages', async () => {
  const appUrl = inject('appUrl');
  const cloudUrl = inject('cloudUrl');
  const harnessUrl = new URL(await buildChatHarness(cloudUrl), appUrl).href;
  const browser = await launchBrowser();
  const lines = [
    `chat streaming (${PIECES} pieces ${PAUSE_MS} ms apart into a new answer, Chromium headless, 390×844; from the trace)`,
    'earlier  answer | main thread busy | per frame median  p95 | longest task | arrival→frame median  p95  first piece',
  ];
  try {
    await run(browser, harnessUrl, cloudUrl, 20, false, 300); // warm-up, not reported
    for (const earlier of EARLIER) {
      for (const math of [false, true]) {
        const r = await run(browser, harnessUrl, cloudUrl, earlier, math, PIECES);
        lines.push(
          `${String(earlier).padStart(7)}  ${(math ? 'maths' : 'plain').padEnd(6)} | ` +
            `${(r.busy * 100).toFixed(0).padStart(14)} % | ${r.frameMedian.toFixed(2).padStart(14)} ms ${r.frameP95.toFixed(2).padStart(5)} | ` +
            `${r.longest.toFixed(1).padStart(9)} ms | ${r.latencyMedian.toFixed(1).padStart(17)} ms ${r.latencyP95.toFixed(1).padStart(4)} ${r.firstPiece.toFixed(1).padStart(9)} ms` +
            `   (${r.frames} frames, ${r.measured} pieces timed, ${r.seconds.toFixed(1)} s)`,
        );
      }
    }
    lines.push('goal: arrival→frame median < 16.7 ms');
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
  }
});
