// npm run bench -- chat: an answer streaming into the chat, read from a Chromium trace. For 20, 200
// and 1,000 earlier messages and a plain and a maths answer: how busy the main thread is while
// the answer streams, its time per frame, the longest task, and the time from a piece's arrival to
// the frame that shows it. A median of gaps between pieces would hide the rendering. The answers:
// plain words, words with maths split across pieces, and a step-by-step Markdown answer with
// formulas; and early against late frames in one Markdown answer of 4,000 pieces.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { launchBrowser } from '../e2e/browser';
import { buildChatHarness, type ChatHarness } from '../e2e/chat-harness-build';
import { chatStream, cloudControl, tenantUserAgent } from '../test/cloud';
import { median, percentile } from './stats';
import { mainThread, startTrace, type TraceEvent } from './trace';

const PIECES = Number(process.env.CHAT_BENCH_PIECES ?? 2000);
const PAUSE_MS = 5;
/** Pixels per CSS pixel; a phone's 3 (its scrolling then always runs on the compositor). */
const SCALE = Number(process.env.CHAT_BENCH_SCALE ?? 1);
const EARLIER = (process.env.CHAT_BENCH_EARLIER ?? '20,200,1000').split(',').map(Number);
/**
 * CHAT_BENCH_INVALIDATIONS=1 (with CHAT_BENCH_DEBUG) counts what made the browser lay out again.
 * Its own, as tracking them slows the page many times over and would falsify the other figures.
 */
const INVALIDATIONS = Boolean(process.env.CHAT_BENCH_INVALIDATIONS);
/**
 * The browser's own events (layouts, paints, script calls, the heap's counters after every task)
 * only for the breakdowns and kept traces: recording them lengthens every task, by 1–1.5 ms a
 * frame while a plain answer streams, which the figures would count as the page's.
 */
const DETAILED = Boolean(process.env.CHAT_BENCH_DEBUG || process.env.CHAT_BENCH_TRACE || INVALIDATIONS);
/** The one long answer whose early and late frames are compared. */
const LONG_PIECES = Number(process.env.CHAT_BENCH_LONG_PIECES ?? 4000);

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
type AnswerKind = 'plain' | 'maths' | 'markdown' | 'prose' | 'code' | 'list';

/**
 * Writes an answer in pieces of up to six characters (so formulas and marks arrive split), with
 * "§n§" tokens (in plain text) whose pieces are timed, until `count` pieces.
 */
function pieceWriter(count: number) {
  const pieces: string[] = [];
  const tokens = new Set<number>();
  return {
    full: () => pieces.length >= count,
    token: () => {
      if (pieces.length >= count) return;
      tokens.add(pieces.length);
      pieces.push(`§${pieces.length}§ `);
    },
    text: (value: string) => {
      for (const part of value.match(/[\s\S]{1,6}/g) ?? []) if (pieces.length < count) pieces.push(part);
    },
    done: () => ({ pieces, tokens }),
  };
}

/**
 * A step-by-step answer as the configured prompts get them: headings, bold, lists, a table, inline
 * formulas in "$…$" and "\(…\)", displays in "$$…$$", cut into pieces of a few characters (so
 * formulas and marks arrive split). Each piece that starts a "§n§" token (in plain text) is timed.
 */
function markdownPieces(count: number): { pieces: string[]; tokens: Set<number> } {
  const { full, token, text, done } = pieceWriter(count);
  for (let k = 0; !full(); k++) {
    text(`## Step ${k}\n\n`);
    token();
    text(
      `**Given:** the equation $x^2 = ${k + 4}$, so we take roots and write \\(x = \\pm\\sqrt{${k + 4}}\\).\n\n`,
    );
    text('1. ');
    token();
    text(`square both sides of $y_{${k}} + 1$ *carefully*;\n2. `);
    token();
    text('check each root.\n\n');
    text(`$$\n\\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a} = ${k}\n$$\n\n`);
    text('| x | value |\n|---|---|\n| ');
    token();
    text(`| ${k} |\n\n`);
    text('So ');
    token();
    text(`the answer is \`x = ${k}\` and the next step follows.\n\n`);
  }
  return done();
}

/**
 * Paragraphs of a few sentences, each with an inline formula, as most explanations read; long
 * enough that most are read in runs while they stream. Only with CHAT_BENCH_KINDS=prose.
 */
function prosePieces(count: number): { pieces: string[]; tokens: Set<number> } {
  const { full, token, text, done } = pieceWriter(count);
  for (let k = 0; !full(); k++) {
    for (let s = 0; s < 3 + (k % 5) && !full(); s++) {
      token();
      text(`the term $a_{${k}} + ${s}$ is what we add next, so the sum grows by one each time. `);
    }
    text('\n\n');
  }
  return done();
}

/**
 * A program: one fenced block that grows to some 12,000 characters, as an answer to a programming
 * question streams. Only with CHAT_BENCH_KINDS=code.
 */
function codePieces(count: number): { pieces: string[]; tokens: Set<number> } {
  const { full, token, text, done } = pieceWriter(count);
  text('Here is the program:\n\n```python\n');
  for (let k = 0; !full(); k++) {
    text(`def step_${k}(values):\n    total = sum(v * ${k} for v in values)  # `);
    token();
    text(`\n    return total / max(1, len(values))\n\n`);
  }
  return done();
}

/**
 * Steps as one list whose items follow each other without blank lines, each with a formula, as
 * one block that grows to the end. Only with CHAT_BENCH_KINDS=list.
 */
function listPieces(count: number): { pieces: string[]; tokens: Set<number> } {
  const { full, token, text, done } = pieceWriter(count);
  text('The steps:\n\n');
  for (let k = 1; !full(); k++) {
    text(`${k}. `);
    token();
    text(`add $${k}x$ to **both** sides, then divide by ${k + 1}\n`);
  }
  return done();
}

function answerPieces(count: number, kind: AnswerKind): { pieces: string[]; tokens: Set<number> } {
  if (kind === 'list') return listPieces(count);
  if (kind === 'markdown') return markdownPieces(count);
  if (kind === 'prose') return prosePieces(count);
  if (kind === 'code') return codePieces(count);
  const math = kind === 'maths';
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

/**
 * Marks "shown:n" when the piece carrying "§n§" first appears on screen. Only the text that
 * changed is read: reading the whole answer on every change costs the page more, the longer the
 * answer, than drawing it, and would be counted as the app's work. Only the answer carries "§".
 */
async function watchShown(page: Page) {
  await page.evaluate(() => {
    let shown = -1;
    const TOKEN = /§(\d+)§/g;
    const look = (text: string | null) => {
      if (!text || !text.includes('§')) return;
      for (const found of text.matchAll(TOKEN)) {
        const index = Number(found[1]);
        if (index > shown) {
          shown = index;
          performance.mark(`shown:${index}`);
        }
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        // A changed text grows at its end: a long one (a program) is not read whole every frame.
        if (record.type === 'characterData') look(record.target.nodeValue?.slice(-300) ?? null);
        else for (const node of record.addedNodes) look(node.textContent);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

type CpuProfile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
};

type AllocationNode = {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: AllocationNode[];
};
type AllocationProfile = { head: AllocationNode };

/** Bytes allocated by function (and its file's name), the top ones. */
function printAllocations(profile: AllocationProfile) {
  const self = new Map<string, number>();
  let all = 0;
  const visit = (node: AllocationNode) => {
    const frame = node.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + node.selfSize);
    all += node.selfSize;
    node.children.forEach(visit);
  };
  visit(profile.head);
  console.log(
    `  allocated ${(all / 1e6).toFixed(1)} MB in all\n` +
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30)
        .map(([k, bytes]) => `  alloc ${(bytes / 1e3).toFixed(0).padStart(7)} kB  ${k}`)
        .join('\n'),
  );
}

/** Self time by function (and its file's name) in a CPU profile, the top ones; only in `within` if given. */
function printProfile(profile: CpuProfile, within?: (ts: number) => boolean) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let ts = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    ts += deltas[i] ?? 0;
    if (within && !within(ts)) continue;
    const frame = byNode.get(samples[i])?.callFrame;
    if (!frame) continue;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  const top = [...self].filter(([k]) => !/^\((idle|program|garbage collector)\)/.test(k));
  console.log(
    top
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, ms]) => `  js ${ms.toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n'),
  );
  // With CHAT_BENCH_PROFILE=total, also each function with what it calls.
  if (process.env.CHAT_BENCH_PROFILE === 'total') {
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const keyOf = (id: number) => {
      const frame = byNode.get(id)!.callFrame;
      return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    };
    const total = new Map<string, number>();
    ts = profile.startTime;
    for (let i = 0; i < samples.length; i++) {
      ts += deltas[i] ?? 0;
      if (within && !within(ts)) continue;
      const ms = (deltas[i + 1] ?? 0) / 1000;
      const seen = new Set<string>();
      for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
        const key = keyOf(id);
        if (seen.has(key)) continue;
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + ms);
      }
    }
    console.log(
      [...total]
        .filter(([k]) => !/^\((root|idle|program|garbage collector)\)/.test(k))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 60)
        .map(([k, ms]) => `  total ${ms.toFixed(0).padStart(6)} ms  ${k}`)
        .join('\n'),
    );
  }
}

/**
 * `sent`: when the double wrote each piece. A piece is timed from there, not from when the page
 * read it, so that a page which reads late is not timed as showing early.
 */
function analyse(events: TraceEvent[], tokens: Set<number>, sent: number[], profile?: CpuProfile) {
  const main = mainThread(events, 'piece');
  const pieces = main.markTimes('piece');
  if (sent.length !== pieces.length || sent.some((ts, i) => ts > pieces[i]))
    throw new Error('The pieces were read before they were sent: the clocks differ');
  const start = sent[0];
  const end = pieces[pieces.length - 1];
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const frameStarts = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frames = frameStarts.filter((ts) => ts >= start && ts <= end);
  // A frame is handed to the compositor at the end of the task that makes it (its commit is that
  // task's last step but for a few checks, so this is later by a tenth of a millisecond at most).
  const commits: number[] = [];
  let t = 0;
  for (const ts of frameStarts) {
    while (t < main.tasks.length && main.tasks[t].end < ts) t++;
    if (t < main.tasks.length && main.tasks[t].start <= ts) commits.push(main.tasks[t].end);
  }
  const perFrame: number[] = [];
  for (let i = 0; i + 1 < frames.length; i++) perFrame.push(main.busyIn(frames[i], frames[i + 1]));
  // The first and the last quarter of the stream, to see whether a frame costs more late in it.
  const quarter = (from: number, to: number) =>
    perFrame.filter(
      (_, i) => frames[i] >= start + (end - start) * from && frames[i] < start + (end - start) * to,
    );
  const early = quarter(0, 0.25);
  const late = quarter(0.75, 1.01);
  const shown = events
    .filter((e) => e.pid === main.pid && e.name.startsWith('shown:'))
    .map((e) => ({ index: Number(e.name.slice(6)), ts: e.ts }))
    .sort((a, b) => a.ts - b.ts);
  const latencies: number[] = [];
  const firstFrame = (ts: number) => commits.find((commit) => commit >= ts);
  let s = 0;
  for (const [i, arrived] of sent.entries()) {
    if (!tokens.has(i)) continue;
    while (s < shown.length && shown[s].index < i) s++;
    if (s >= shown.length) break;
    const frame = firstFrame(Math.max(shown[s].ts, arrived));
    if (frame !== undefined) latencies.push((frame - arrived) / 1000);
  }
  // CHAT_BENCH_DEBUG=1 lists where the main thread spent the stream, to find what grows.
  if (process.env.CHAT_BENCH_DEBUG) {
    const read = pieces.map((ts, i) => (ts - sent[i]) / 1000);
    console.log(
      `  read after sent: median ${median(read).toFixed(2)} ms, p95 ${percentile(read, 95).toFixed(2)}`,
    );
    const totals = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || !onMain(e) || !e.dur || e.ts < start || e.ts > end) continue;
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    }
    // Which paints (by node) took the time.
    const paints = new Map<string, number>();
    for (const e of events) {
      if (e.name !== 'Paint' || !onMain(e) || !e.dur || e.ts < start || e.ts > end) continue;
      const key = JSON.stringify(e.args?.data ?? {}).slice(0, 160);
      paints.set(key, (paints.get(key) ?? 0) + e.dur / 1000);
    }
    console.log(
      [...paints]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([n, d]) => `  paint ${n}: ${d.toFixed(0)} ms`)
        .join('\n'),
    );
    const invalidations = new Map<string, number>();
    for (const e of INVALIDATIONS ? events : []) {
      if (!e.name.includes('Invalidation') || e.ts < start || e.ts > end) continue;
      const d = (e.args?.data ?? {}) as Record<string, unknown>;
      const key = `${e.name} ${String(d.reason ?? '')} ${String(d.nodeName ?? '').slice(0, 70)}`;
      invalidations.set(key, (invalidations.get(key) ?? 0) + 1);
    }
    if (INVALIDATIONS)
      console.log(
        [...invalidations]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([n, c]) => `  invalidation ${c}× ${n}`)
          .join('\n'),
      );
    // What the slowest tenth of the frames spent their time on, per frame.
    const slowFrames = perFrame
      .map((busy, i) => ({ busy, from: frames[i], to: frames[i + 1] }))
      .sort((a, b) => b.busy - a.busy)
      .slice(0, Math.ceil(perFrame.length / 10));
    const inSlow = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || !onMain(e) || !e.dur) continue;
      if (slowFrames.some((f) => e.ts >= f.from && e.ts < f.to))
        inSlow.set(e.name, (inSlow.get(e.name) ?? 0) + e.dur / 1000 / slowFrames.length);
    }
    console.log(
      `  slowest tenth of frames (${slowFrames.length}), per frame: ` +
        [...inSlow]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 16)
          .map(([n, d]) => `${n} ${d.toFixed(2)}`)
          .join(', '),
    );
    if (profile) {
      console.log('  scripts in the slowest tenth of frames:');
      printProfile(profile, (ts) => slowFrames.some((f) => ts >= f.from && ts < f.to));
    }
    const slowest = main.tasks
      .filter((t) => t.end > start && t.start < end)
      .sort((a, b) => b.end - b.start - (a.end - a.start))
      .slice(0, 3);
    for (const task of slowest) {
      const byName = new Map<string, number>();
      for (const e of events) {
        if (!onMain(e) || e.ts < task.start || e.ts >= task.end) continue;
        byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const inside = [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([n, d]) => `${n} ${d.toFixed(1)}`);
      // Style recalculations and layouts inside it, with how many elements each touched.
      const detail = events
        .filter(
          (e) =>
            onMain(e) &&
            e.ts >= task.start &&
            e.ts < task.end &&
            (e.name === 'UpdateLayoutTree' || e.name === 'Layout') &&
            (e.dur ?? 0) > 1000,
        )
        .map(
          (e) =>
            `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args ?? {}).slice(0, 160)}`,
        );
      console.log(
        `  long task ${((task.end - task.start) / 1000).toFixed(0)} ms at ${((task.start - start) / 1e6).toFixed(2)} s of ${((end - start) / 1e6).toFixed(2)}: ${inside.join(', ')}`,
      );
      for (const d of detail) console.log(`    ${d}`);
      if (INVALIDATIONS) {
        const why = new Map<string, number>();
        for (const e of events) {
          if (!/Style/.test(e.name) || e.ts < task.start - 20_000 || e.ts >= task.end) continue;
          const d = (e.args?.data ?? {}) as Record<string, unknown>;
          const key = `${e.name} ${String(d.reason ?? '')} ${String(d.nodeName ?? '').slice(0, 70)} ${JSON.stringify(d.invalidationList ?? d.changedClass ?? d.changedAttribute ?? '').slice(0, 100)}`;
          why.set(key, (why.get(key) ?? 0) + 1);
        }
        for (const [k, c] of [...why].sort((a, b) => b[1] - a[1]).slice(0, 8))
          console.log(`      ${c}× ${k}`);
      }
    }
    const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20);
    console.log(top.map(([n, d]) => `${n}: ${d.toFixed(0)} ms`).join('\n'));
  }
  const longest = Math.max(
    ...main.tasks.filter((t) => t.end > start && t.start < end).map((t) => (t.end - t.start) / 1000),
  );
  // The answer's end: it is drawn as finished after its last piece.
  const ending = Math.max(
    0,
    ...main.tasks.filter((t) => t.start >= end).map((t) => (t.end - t.start) / 1000),
  );
  return {
    pieces: pieces.length,
    seconds: (end - start) / 1e6,
    busy: main.busyIn(start, end) / ((end - start) / 1000),
    frames: perFrame.length,
    frameMedian: median(perFrame),
    frameP95: percentile(perFrame, 95),
    earlyMedian: median(early),
    earlyP95: percentile(early, 95),
    lateMedian: median(late),
    lateP95: percentile(late, 95),
    longest,
    ending,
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
  kind: AnswerKind,
  pieces: number,
) {
  const math = kind === 'maths';
  const tenant = `bench-chat-${earlier}-${kind}-${pieces}`;
  const cloud = cloudControl(cloudUrl, tenant);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: SCALE,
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
  // CHAT_BENCH_CSS adds a style sheet to the page, to try what a rule costs.
  if (process.env.CHAT_BENCH_CSS) await page.addStyleTag({ content: process.env.CHAT_BENCH_CSS });
  await page.waitForTimeout(500);

  const answer = answerPieces(pieces, kind);
  await cloud.enqueue('chat', chatStream(answer.pieces, { pauseMs: PAUSE_MS }));
  await watchShown(page);
  // CHAT_BENCH_MUT=1 marks each change of the page's elements in the trace (with CHAT_BENCH_TRACE),
  // to see what a long task did to the page.
  if (process.env.CHAT_BENCH_MUT)
    await page.evaluate(() => {
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type !== 'childList') continue;
          const t = r.target as Element;
          const desc = (n: Node | null) =>
            n
              ? n.nodeType === 3
                ? `#t(${(n.nodeValue ?? '').slice(0, 8)})`
                : `${(n as Element).tagName}.${(n as Element).className}`.slice(0, 30)
              : '-';
          performance.mark(
            `mut:${desc(t)} +${r.addedNodes.length}[${[...r.addedNodes].map(desc).join(',')}] -${r.removedNodes.length}[${[...r.removedNodes].map(desc).join(',')}] next=${desc(r.nextSibling)} prev=${desc(r.previousSibling)}`,
          );
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
  const cdp = await context.newCDPSession(page);
  const trace = await startTrace(cdp, [
    'toplevel',
    'blink.user_timing',
    'disabled-by-default-devtools.timeline.frame',
    // CHAT_BENCH_STAGES=1: only the stages of each frame, whose recording costs next to nothing.
    ...(DETAILED ? ['devtools.timeline'] : []),
    ...(DETAILED && !process.env.CHAT_BENCH_STAGES ? ['disabled-by-default-devtools.timeline'] : []),
    ...(INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
  ]);
  // CHAT_BENCH_PROFILE=1 adds where the page's scripts spend the stream, by function.
  const profiling = Boolean(process.env.CHAT_BENCH_PROFILE);
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  // CHAT_BENCH_ALLOC=1 lists what the page allocates while the answer streams, by function.
  const sampling = Boolean(process.env.CHAT_BENCH_ALLOC);
  if (sampling) {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 1024,
      includeObjectsCollectedByMinorGC: true,
      includeObjectsCollectedByMajorGC: true,
    });
  }
  await page.evaluate(
    (category) => (window as unknown as { harness: ChatHarness }).harness.ask('Go on', category),
    math ? 1 : 0,
  );
  // Until the answer is drawn as finished: the parts of its long paragraphs join the flow a frame
  // each (a long maths paragraph takes about a second), so until no part has joined for 30 frames.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const answer = [...document.querySelectorAll('[data-testid="bot-bubble"]')].at(-1)!;
        const joined = () =>
          [...answer.querySelectorAll('p')].filter((p) => getComputedStyle(p).display === 'inline').length;
        let last = -1;
        let still = 0;
        const started = performance.now();
        const tick = () => {
          const now = joined();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 30 || performance.now() - started > 10_000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  const events = await trace.stop();
  // CHAT_BENCH_TRACE=prefix keeps each run's trace events, to read in a trace viewer.
  if (process.env.CHAT_BENCH_TRACE)
    writeFileSync(`${process.env.CHAT_BENCH_TRACE}-${tenant}.json`, JSON.stringify({ traceEvents: events }));
  const profile = profiling ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : undefined;
  if (profile) printProfile(profile);
  if (sampling) printAllocations((await cdp.send('HeapProfiler.stopSampling')).profile as AllocationProfile);
  // The role comes first, the end marker last; each piece is an event of its own.
  const written = (await cloud.requests('chat')).at(-1)?.written?.slice(1, -1) ?? [];
  if (kind === 'plain') {
    // The newest answer, last in reading order; a paragraph's trailing blank is not drawn.
    const shown = await page.evaluate(
      () => [...document.querySelectorAll('[data-testid="bot-bubble"]')].at(-1)?.textContent ?? '',
    );
    if (shown !== answer.pieces.join('').trimEnd())
      throw new Error(`The answer shown is not the streamed one: ${shown.slice(0, 200)}`);
  }
  await context.close();
  return analyse(events, answer.tokens, written, profile);
}

it('chat: main thread and arrival-to-frame while an answer streams, 20 to 1,000 earlier messages', async () => {
  const appUrl = inject('appUrl');
  const cloudUrl = inject('cloudUrl');
  const harnessUrl = new URL(await buildChatHarness(cloudUrl), appUrl).href;
  const browser = await launchBrowser();
  const lines = [
    `chat streaming (${PIECES} pieces ${PAUSE_MS} ms apart into a new answer, Chromium headless, 390×844 at ${SCALE}×; from the trace)`,
    'earlier  answer | main thread busy | per frame median  p95 | longest task | arrival→frame median  p95  first piece | longest task once it ended',
  ];
  const row = (label: string, r: Awaited<ReturnType<typeof run>>) =>
    `${label} | ` +
    `${(r.busy * 100).toFixed(0).padStart(14)} % | ${r.frameMedian.toFixed(2).padStart(14)} ms ${r.frameP95.toFixed(2).padStart(5)} | ` +
    `${r.longest.toFixed(1).padStart(9)} ms | ${r.latencyMedian.toFixed(1).padStart(17)} ms ${r.latencyP95.toFixed(1).padStart(4)} ${r.firstPiece.toFixed(1).padStart(9)} ms | ` +
    `${r.ending.toFixed(1).padStart(8)} ms   (${r.frames} frames, ${r.measured} pieces timed, ${r.seconds.toFixed(1)} s)`;
  const kinds = (process.env.CHAT_BENCH_KINDS ?? 'plain,maths,markdown').split(',') as AnswerKind[];
  try {
    await run(browser, harnessUrl, cloudUrl, 20, 'markdown', 300); // warm-up, not reported
    const results = new Map<string, Awaited<ReturnType<typeof run>>>();
    for (const earlier of EARLIER) {
      for (const kind of kinds) {
        const r = await run(browser, harnessUrl, cloudUrl, earlier, kind, PIECES);
        results.set(`${earlier}-${kind}`, r);
        lines.push(row(`${String(earlier).padStart(7)}  ${kind.padEnd(8)}`, r));
      }
    }
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    lines.push('1,000 vs 20 earlier messages, p95 per frame:');
    for (const kind of kinds) {
      const small = results.get(`20-${kind}`);
      const large = results.get(`1000-${kind}`);
      if (!small || !large) continue;
      lines.push(
        `  ${kind.padEnd(8)} ${ratio(large.frameP95, small.frameP95)} (median ${ratio(large.frameMedian, small.frameMedian)})`,
      );
    }
    lines.push('late vs early in each answer, p95 per frame (last and first quarter of the stream):');
    for (const [key, r] of results)
      lines.push(
        `  ${key.padEnd(14)} ${r.earlyP95.toFixed(2)} → ${r.lateP95.toFixed(2)} ms (${ratio(r.lateP95, r.earlyP95)})`,
      );
    const long = await run(browser, harnessUrl, cloudUrl, 20, 'markdown', LONG_PIECES);
    lines.push(row(`     20  markdown ${LONG_PIECES}`, long));
    lines.push(
      `early vs late in one markdown answer of ${LONG_PIECES} pieces (first and last quarter of the stream): ` +
        `per frame median ${long.earlyMedian.toFixed(2)} → ${long.lateMedian.toFixed(2)} ms, ` +
        `p95 ${long.earlyP95.toFixed(2)} → ${long.lateP95.toFixed(2)} ms; late/early p95 ${ratio(long.lateP95, long.earlyP95)}, ` +
        `median ${ratio(long.lateMedian, long.earlyMedian)}`,
    );
    lines.push(
      'goals: p95 per frame < 8 ms in every case, no task > 50 ms, 1,000/20 and late/early < 1.2; arrival→frame median < 16.7 ms',
    );
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
  }
});
