// npm run bench -- history-screen: the history tab in Chromium on the production build with 5,000
// stored conversations of ten messages (every fourth begun from a scanned math question, its
// preview typeset). Measures what a user feels: a keystroke in the search field to the frame that
// shows the new list, a tap on the history tab to the frame that shows its first rows, and the
// longest frame while the list is flung.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { buildChatHarness, type ChatHarness, type HarnessRow } from '../e2e/chat-harness-build';
import { appUrl, cloudUrl, launchBrowser, openApp } from '../e2e/browser';
import { tenantUserAgent } from '../test/cloud';
import { median, percentile } from './stats';

/** The benchmarks' conversations, in their row form (a module of the app's type project, loaded by path). */
const loadWorkload = () =>
  import(/* @vite-ignore */ `../e2e/pages/history-workload${'.ts'}`) as Promise<{
    conversations(from: number, to: number): HarnessRow[];
  }>;

const SIZE = 5_000;
const TAB_RUNS = 9;
/**
 * The order matters, as each entry is an edit of the one before: a phrase typed and deleted again,
 * then an accented letter and a formula fragment, with the field emptied in between.
 */
const QUERIES = [
  'w',
  'wh',
  'wha',
  'what',
  'what ',
  'what i',
  'what is',
  'what i',
  'what',
  'wh',
  'w',
  '',
  'é',
  '',
  'x^',
  'x',
  '',
];

/**
 * Times `ts` and `dur` are in microseconds. `ph` tells the kind of event: "X" is a complete one
 * with a duration, "M" is metadata such as a thread's name.
 */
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

/** Top-level tasks of the page's main thread between the "fling-start" and "fling-end" marks. */
function mainThreadTasks(events: TraceEvent[]) {
  // The category is compared as well, so another trace event that happens to carry the same name
  // is not taken for the mark.
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const start = mark('fling-start');
  const end = mark('fling-end');
  if (!start || !end) throw new Error('No fling marks in the trace');
  // Thread names come as metadata events. The process id of the mark picks the renderer that ran
  // the fling, as a trace can hold several renderers.
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain',
  );
  // Without a thread name, the thread that set the mark stands in; page script runs on the main
  // thread, so it is the same one.
  const tid = main?.tid ?? start.tid;
  const durations: number[] = [];
  let lastEnd = 0;
  for (const e of events
    .filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === tid && /RunTask$/.test(e.name) && e.dur)
    .sort((a, b) => a.ts - b.ts)) {
    // Sorted by start, a task that begins before the last counted one has ended is nested in it.
    // With tasks at 1000–5000 µs and 2000–3000 µs the second is skipped, and the durations hold
    // just 4 ms. A task already running at the start mark is left out too.
    if (e.ts < start.ts || e.ts > end.ts || e.ts < lastEnd) continue;
    lastEnd = e.ts + e.dur!;
    durations.push(e.dur! / 1000);
  }
  const busy = durations.reduce((sum, d) => sum + d, 0);
  // Durations are in milliseconds while the marks are in microseconds, hence the division. The
  // share is a fraction, 0.25 for 500 ms of work in a 2 s fling.
  return {
    busyShare: busy / ((end.ts - start.ts) / 1000),
    longest: Math.max(...durations),
    over16: durations.filter((d) => d > 16).length,
  };
}

let browser: Browser;
let harnessPath: string;

beforeAll(async () => {
  // The browser and the harness build don't depend on each other, so they run side by side.
  [browser, harnessPath] = await Promise.all([launchBrowser(), buildChatHarness(cloudUrl())]);
});
afterAll(async () => {
  // The browser is undefined if its launch failed, and the optional call then keeps this hook from
  // adding a second error.
  await browser?.close();
});

/** Scanned questions are math ones: their first message is typeset in the list. */
async function rows() {
  const { conversations } = await loadWorkload();
  return conversations(0, SIZE).map((row) => {
    // Rows not begun from the camera go through unchanged. Flags are the strings "1" and so on,
    // not booleans.
    if (row.fromCamera !== '1') return row;
    const messages = JSON.parse(row.messages) as { text: string; isMathQuestion: string }[];
    messages[0].isMathQuestion = '1';
    // In a template string a dollar sign starts a placeholder only before a brace, so the four
    // dollars on either side of the formula stay in the text. The coefficient is the end of the
    // row's dateTime, so rows with different endings get different formulas to typeset.
    messages[0].text = `Solve $$$$x^2 + ${row.dateTime.slice(-3)}x = 4$$$$ for $$$$x$$$$`;
    // The messages are stored as a JSON string inside the row, so they are written back in that
    // form on a copy of the row.
    return { ...row, messages: JSON.stringify(messages) };
  });
}

/** Milliseconds from `start` (run in the page) until just after the frame in which `ready` first holds. */
function untilPainted(page: Page, start: string, ready: string): Promise<number> {
  // `start` and `ready` travel as source text because a function can't be passed into the page as
  // an argument; both go in one array, as evaluate takes a single argument.
  return page.evaluate(
    ([start, ready]) =>
      new Promise<number>((resolve) => {
        // The condition is compiled before the clock starts, so that its compilation is not part
        // of the figure.
        const isReady = new Function(`return (${ready})`) as () => boolean;
        const t0 = performance.now();
        // The action runs synchronously. What its event handlers do at once is therefore inside
        // the measured time.
        new Function(start)();
        const check = () => {
          // A condition that does not hold yet is tried again once per animation frame, so the
          // result advances in steps of whole frames.
          if (!isReady()) return requestAnimationFrame(check);
          // The frame drawing this state is painted right after its animation-frame callbacks.
          requestAnimationFrame(() => {
            // A message posted from an animation-frame callback is handled as a task of its own,
            // after the frame's style, layout and paint on the main thread. Resolving in the
            // callback itself would leave that work out.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - t0);
            channel.port2.postMessage(null);
          });
        };
        // The first check comes right after the action, before any frame, so a change made
        // synchronously is timed to the very next frame.
        check();
      }),
    [start, ready] as const,
  );
}

it(`history tab with ${SIZE.toLocaleString('en')} conversations`, async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    userAgent: tenantUserAgent(`history-screen-bench-${process.pid}`),
  });
  const { page } = await openApp(browser, context);
  const button = page.locator('[data-route="/tutorial"] button');
  await button.waitFor();
  while ((await button.textContent()) !== 'Get Started') await button.click();
  await button.click();
  await page.locator('[data-route="/dash_board"]').getByRole('navigation').waitFor();

  // The harness page is opened on the app's own origin, since browser storage is kept per origin
  // and the app has to find the rows written here.
  await page.goto(new URL(harnessPath, appUrl()).href);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  const all = await rows();
  // Sending 500 rows a time makes ten calls for 5,000 conversations and keeps each serialised
  // argument moderate. Awaiting each call keeps the chunks in order.
  for (let i = 0; i < all.length; i += 500) {
    await page.evaluate(
      (chunk) => (window as unknown as { harness: ChatHarness }).harness.fill(chunk),
      all.slice(i, i + 500),
    );
  }

  // The clock starts before the navigation, so this figure covers loading the app, reading the
  // store and the click on the tab.
  const started = Date.now();
  await page.goto(appUrl());
  const bar = page.locator('[data-route="/dash_board"]').getByRole('navigation');
  await bar.waitFor();
  const history = page.locator('[data-route="/dash_board"] [data-testid="save-screen"]');
  await bar.getByRole('button', { name: 'History' }).click();
  await history.getByTestId('history-item').first().waitFor({ timeout: 60_000 });
  const listedAfter = Date.now() - started;
  // The count is of rows present in the document, which shows how much of the 5,000 the list
  // really renders.
  const shownRows = await history.getByTestId('history-item').count();

  // The tab tap: leave for the chat tab, settle, come back.
  const tapHistory = `document.querySelector('[data-route="/dash_board"] nav button[aria-label="History"]').click()`;
  // The rows may stay in the document while another tab shows, so the tab must not be hidden and
  // the row must have a height before it counts as visible.
  const firstRows = `(() => { const row = document.querySelector('[data-tab="2"]:not([hidden]) [data-testid="history-item"]'); return !!row && row.getBoundingClientRect().height > 0; })()`;
  const tab: number[] = [];
  for (let run = 0; run < TAB_RUNS; run++) {
    // Each run has to begin on another tab, or the tap would change nothing. The pause lets the
    // switch finish before the clock starts.
    await bar.getByRole('button', { name: 'AI Chat' }).click();
    await page.waitForTimeout(300);
    tab.push(await untilPainted(page, tapHistory, firstRows));
    await page.waitForTimeout(200);
  }

  // Keystrokes: each edit of the field's text, to the frame showing the list for it.
  const search = history.getByRole('textbox');
  await search.focus();
  const keys: number[] = [];
  for (const query of QUERIES) {
    // The value is set through the prototype's setter, which bypasses a value property that a UI
    // library may have put on the element itself. The bubbling input event then tells the
    // listeners of the edit. JSON.stringify turns the query into a valid string literal for the
    // source text.
    const type = `(() => {
      const input = document.querySelector('[data-testid="save-screen"] input');
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      set.call(input, ${JSON.stringify(query)});
      input.dispatchEvent(new Event('input', { bubbles: true }));
    })()`;
    // The list counts as updated when it is empty or when each row shown contains the query; "é"
    // may well end in the empty case. Row text is lower-cased, so the queries have to be lower
    // case. An empty query filters nothing and is timed to the next frame.
    const expected =
      query === ''
        ? 'true'
        : `(() => { const rows = [...document.querySelectorAll('[data-testid="save-screen"] [data-testid="history-item"]')]; return rows.length === 0 || rows.every((row) => row.textContent.toLowerCase().includes(${JSON.stringify(query)})); })()`;
    keys.push(await untilPainted(page, type, expected));
    await page.waitForTimeout(50);
  }
  // The fling needs the unfiltered list, so the field is emptied and the list given time to
  // return.
  await search.fill('');
  await page.waitForTimeout(300);

  // Flings: the list thrown down and back up, its scroll position driven frame by frame as a
  // touch fling moves it (fast, slowing down), each frame timed by its animation-frame callback.
  const list = history.getByTestId('history-list');
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  // Trace events arrive in batches, and the listener is attached before tracing starts so that
  // none is missed.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  // The promise is created before tracing ends, so the completion event can't pass unheard.
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  // HISTORY_BENCH_PROFILE=1 prints where the fling's main-thread time goes.
  const profiling = !!process.env.HISTORY_BENCH_PROFILE;
  if (profiling) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for about five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const { gaps, positions } = await list.evaluate(
    (element) =>
      new Promise<{ gaps: number[]; positions: number[] }>((resolve) => {
        const gaps: number[] = [];
        const positions: number[] = [];
        // Speeds are in pixels per second, negative ones upwards. 9,000 becomes 9 px per ms, about
        // 150 px in a 16.7 ms frame.
        const throws = [9_000, 7_000, -9_000, 9_000];
        let velocity = 0; // px per ms
        let last = performance.now();
        performance.mark('fling-start');
        const tick = (now: number) => {
          const dt = now - last;
          gaps.push(dt);
          last = now;
          // A throw has ended once its speed is below 0.2 px per ms. The speed starts at 0, so the
          // first frame lands here too and begins the first throw. Four throws thus record five
          // positions: one before each and one at the end.
          if (Math.abs(velocity) < 0.2) {
            positions.push(Math.round(element.scrollTop));
            const next = throws.shift();
            if (next === undefined) {
              performance.mark('fling-end');
              // The first gap runs from the set-up to the first callback and is not a distance
              // between two frames, so it is dropped.
              return resolve({ gaps: gaps.slice(1), positions });
            }
            velocity = next / 1000;
          }
          // Movement is scaled by the time since the last frame, so a late frame makes a larger
          // jump and the throw covers about the same distance at any frame rate. The browser
          // clamps scrollTop at both ends of the list.
          element.scrollTop += velocity * dt;
          // The decay is per millisecond: after 1,000 ms about 13.5 % of the speed is left, and a
          // throw of 9 px per ms drops below 0.2 after roughly 1.9 s.
          velocity *= Math.pow(0.998, dt);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const counts = new Map<number, number>();
    // A sample names the call-tree node that was executing, so counting ids gives time spent in a
    // function itself, without what it called.
    for (const id of profile.samples ?? []) counts.set(id, (counts.get(id) ?? 0) + 1);
    // One function has a node for each call path that reached it. Adding up by name and position
    // merges them into one line.
    for (const [id, count] of counts) {
      const frame = byId.get(id)!.callFrame;
      const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
      self.set(name, (self.get(name) ?? 0) + count);
    }
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    console.log(
      [...self.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([name, count]) => `${((count / total) * 100).toFixed(1).padStart(5)} %  ${name}`)
        .join('\n'),
    );
  }
  await cdp.send('Tracing.end');
  // The events are complete only after the browser has reported the end of tracing; reading them
  // earlier could miss the end mark.
  await complete;
  const tasks = mainThreadTasks(events);
  await context.close();

  const f = (ms: number) => ms.toFixed(1).padStart(6);
  // The median of nine tab taps is the fifth smallest. With 17 keystrokes, p95 falls on index
  // floor(16.15) = 16, the last one, so it equals the maximum shown beside it.
  console.log(
    [
      '',
      `history-screen: ${SIZE.toLocaleString('en')} conversations, ten messages each, Chromium ${browser.version()}`,
      `  app start to first history rows: ${listedAfter} ms (includes the store's listing); rows in the DOM: ${shownRows}`,
      `  tab tap to first rows painted (${TAB_RUNS} runs): median ${f(median(tab))}  max ${f(Math.max(...tab))} ms  (goal < 100)`,
      `  keystroke to list painted (${keys.length} edits): median ${f(median(keys))}  p95 ${f(percentile(keys, 95))}  max ${f(Math.max(...keys))} ms  (goal < 50)`,
      `  fling (${gaps.length} frames, positions at each throw ${positions.join(', ')} px): median frame ${f(median(gaps))}  p95 ${f(percentile(gaps, 95))}  longest ${f(Math.max(...gaps))} ms  (goal: none over 32)`,
      `  fling, main thread from the trace: busy ${f(tasks.busyShare * 100)} %  longest task ${f(tasks.longest)} ms  tasks over 16 ms: ${tasks.over16}`,
      `  keystrokes: ${QUERIES.map((q, i) => `${JSON.stringify(q)} ${keys[i].toFixed(0)}`).join(', ')}`,
      `  longest frames: ${[...gaps.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([i, g]) => `#${i} ${g.toFixed(0)}`)
        .join(', ')}`,
    ].join('\n'),
  );
});
