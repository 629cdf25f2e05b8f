/*
 * Records a Chromium trace through a DevTools session and turns its events into main-thread
 * figures. A caller starts the trace, lets the page set its user-timing marks, stops it and hands
 * the events to the analysis. That picks the renderer process by one mark, keeps its outermost
 * tasks and returns functions that measure work between two trace times. Times stay in
 * microseconds until the work is summed up, which is given in milliseconds.
 */
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Starts a Chromium trace over CDP; `stop` ends it and gives its events. */
export async function startTrace(cdp: CDPSession, categories: string[]) {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories, '__metadata'] },
    transferMode: 'ReportEvents',
  });
  return {
    async stop(): Promise<TraceEvent[]> {
      // The listener has to be in place before the end is requested. The last batches of events
      // arrive before this completion event, so the array is full once it resolves.
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/** The renderer main thread that made the user-timing mark `mark`, and its top-level tasks. */
export function mainThread(events: TraceEvent[], mark: string) {
  const marks = events.filter((e) => e.name === mark && e.cat.includes('blink.user_timing'));
  if (!marks.length) throw new Error(`No "${mark}" mark in the trace`);
  // Several renderers can appear in one trace; the process that set the first such mark is the one
  // examined.
  const { pid } = marks[0];
  const thread = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  const tid = thread?.tid ?? marks[0].tid;
  const tasks: { start: number; end: number }[] = [];
  for (const e of events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && /RunTask$/.test(e.name) && e.dur)
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.end) continue; // nested
    tasks.push({ start: e.ts, end: e.ts + e.dur! });
  }
  /** Milliseconds of main-thread work between two trace times (µs). */
  const busyIn = (from: number, to: number) => {
    let busy = 0;
    for (const task of tasks) {
      if (task.end <= from) continue;
      // Tasks are sorted and don't overlap, so nothing after this one can reach into the range.
      if (task.start >= to) break;
      // Tasks that cross an edge count with their inner part: 1000–5000 µs within 2000–4000 µs
      // adds 2000 µs, or 2 ms.
      busy += Math.min(to, task.end) - Math.max(from, task.start);
    }
    return busy / 1000;
  };
  const markTimes = (name: string) =>
    events
      .filter((e) => e.name === name && e.pid === pid && e.cat.includes('blink.user_timing'))
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  return { pid, tid, tasks, busyIn, markTimes };
}
