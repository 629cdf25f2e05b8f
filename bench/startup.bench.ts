/*
 * Starts the built app several times in one browser context and prints how long the dashboard
 * takes to appear and how much JavaScript is requested before the splash shows. A script injected
 * ahead of the app's own code notes on `window` when each of the two screens has painted, and the
 * test reads those times after each reload. An unmeasured first visit goes through the tutorial,
 * because the measured starts rely on the state it leaves in the context. The scripts' sizes come
 * last, by fetching them again and compressing them.
 */
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/browser';
import { median } from './stats';
import { inject, it } from 'vitest';

/**
 * Subtracted from each time, so the figure shows what the start costs beyond this fixed wait.
 */
const TICKS_MS = 1500;
const RUNS = 7;

it('start-up: navigation to the dashboard first frame on a second start, and JavaScript before the splash', async () => {
  const appUrl = inject('appUrl');
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Mark when the splash and the dashboard first paint, relative to navigation start.
  await context.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { startupMarks: Record<string, number> }).startupMarks = marks;
    new MutationObserver(() => {
      for (const route of ['/splash', '/dash_board']) {
        if (marks[route] === undefined && document.querySelector(`[data-route="${route}"]`)) {
          // The placeholder stops later mutations from scheduling the mark again. It is negative
          // so that the wait for a value above 0 doesn't mistake it for a time.
          marks[route] = -1;
          // The first callback runs before the screen's frame is painted, the second at the start
          // of the following frame, so the time is taken once the paint has happened.
          requestAnimationFrame(() => requestAnimationFrame(() => (marks[route] = performance.now())));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  // The first start passes onboarding once, so later starts go straight to the dashboard.
  await page.goto(appUrl);
  const button = page.locator('[data-route="/tutorial"] button');
  await button.waitFor();
  for (let i = 0; i < 4; i++) await button.click();
  await page.locator('[data-route="/dash_board"]').waitFor();

  const beyondTicks: number[] = [];
  let scripts: { name: string; startTime: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A reload runs the init script again, so the marks start empty and performance.now() counts
    // from this navigation.
    await page.reload();
    await page.waitForFunction(
      () =>
        ((window as unknown as { startupMarks: Record<string, number> }).startupMarks['/dash_board'] ?? -1) >
        0,
    );
    const marks = await page.evaluate(
      () => (window as unknown as { startupMarks: Record<string, number> }).startupMarks,
    );
    beyondTicks.push(marks['/dash_board'] - TICKS_MS);
    // The list is replaced on each run, so the size below describes the last one.
    scripts = await page.evaluate(
      (splashAt) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime < splashAt)
          .map((e) => ({ name: e.name, startTime: e.startTime })),
      marks['/splash'],
    );
  }
  let gzipped = 0;
  for (const script of scripts) {
    // The body is fetched from Node and compressed here, so the figure doesn't depend on how the
    // server sends the file.
    const body = Buffer.from(await (await fetch(script.name)).arrayBuffer());
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  console.log(
    [
      `start-up (second start, ${RUNS} runs, Chromium headless)`,
      `  navigation → dashboard first frame, minus the ${TICKS_MS} ms of progress ticks: median ${median(beyondTicks).toFixed(0)} ms, worst ${Math.max(...beyondTicks).toFixed(0)} ms (goal < 300 ms)`,
      `  JavaScript loaded before the splash shows: ${scripts.length} files, ${(gzipped / 1024).toFixed(1)} KB gzipped (goal < 250 KB)`,
    ].join('\n'),
  );
  await browser.close();
});
