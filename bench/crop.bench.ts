// The crop's cut: from the capture timer firing to "image.png" written, in the built app in
// Chromium with the fake camera, on a 400 × 800 editor at pixel ratio 3 (a 1200 × 2400 PNG).
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { inject, it } from 'vitest';
import { cloudControl, jsonResponse, tenantUserAgent } from '../test/cloud';
import { launchBrowser } from '../e2e/browser';
import { median, percentile } from './stats';

/**
 * The first run is reported by itself, so the median, p90 and maximum rest on the other eleven.
 */
const RUNS = 12;
/** The bottom bar of a screen without a bottom inset; the editor gets the rest. */
const BOTTOM_BAR = 63;

it('cuts and writes the cropped picture', async () => {
  const browser: Browser = await launchBrowser([
    `--use-file-for-fake-video-capture=${join(import.meta.dirname, '..', 'e2e', 'fixtures', 'question.y4m')}`,
  ]);
  try {
    const tenant = `crop-bench-${process.pid}`;
    // The same tenant name goes into the browser's user agent below, which ties the app's requests
    // to the answers set here. The process id in it keeps two runs apart.
    const cloud = cloudControl(inject('cloudUrl'), tenant);
    // Nothing recognised: the crop screen stays, so the next run crops again.
    await cloud.setDefault('vision', jsonResponse(200, { responses: [{}] }));
    const context = await browser.newContext({
      viewport: { width: 400, height: 800 + BOTTOM_BAR },
      deviceScaleFactor: 3,
      hasTouch: true,
      userAgent: tenantUserAgent(tenant),
    });
    await context.grantPermissions(['camera'], { origin: new URL(inject('appUrl')).origin });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    const next = page.locator('[data-route="/tutorial"] button');
    await next.waitFor();
    // The tutorial shares one button across its pages, so it is pressed until its label reads "Get
    // Started"; the press after the loop leaves the tutorial.
    while ((await next.textContent()) !== 'Get Started') await next.click();
    await next.click();
    const scan = page.locator('[data-route="/dash_board"]').getByTestId('camera-screen');
    await scan.getByTestId('camera-preview').waitFor();
    // videoWidth stays 0 until the stream's metadata has arrived, and 0 keeps the wait going. A
    // picture is taken only once the camera delivers a size.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null)?.videoWidth,
    );
    await scan.getByRole('button', { name: 'Take picture' }).click();
    await scan.getByTestId('crop-frame').waitFor();

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Marks pile up in the page and getEntriesByName lists the oldest first, so without this
      // each run would read the first run's times again.
      await page.evaluate(() => performance.clearMarks());
      await scan.getByRole('button', { name: 'Solve' }).click();
      // This message ends the run. Both marks have to exist by then, since a missing one would
      // leave its entry undefined and the subtraction would throw.
      await page.getByText('Failed question!').waitFor({ timeout: 20_000 });
      times.push(
        await page.evaluate(() => {
          const [start] = performance.getEntriesByName('crop:cut');
          const [written] = performance.getEntriesByName('crop:written');
          return written.startTime - start.startTime;
        }),
      );
      // Closing the message brings the crop screen back, which the next pass needs to find
      // "Solve".
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Crop only one question').waitFor();
    }
    const requests = await cloud.requests('vision');
    const content = (requests[0].json as { requests: { image: { content: string } }[] }).requests[0].image
      .content;
    const png = Buffer.from(content, 'base64');
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so width and height are the big-endian numbers at bytes 16 and 20.
    const size = `${png.readUInt32BE(16)} × ${png.readUInt32BE(20)}`;
    // With eleven values left, the median is the sixth smallest and p90 the tenth, index floor(0.9
    // × 11) = 9.
    const [first, ...rest] = times;
    console.log(
      `crop cut (timer fired → image.png written), PNG ${size}, ${(png.length / 1024).toFixed(0)} KiB, ${RUNS} runs: ` +
        `first ${first.toFixed(0)} ms, then median ${median(rest).toFixed(0)} ms, p90 ${percentile(rest, 90).toFixed(0)} ms, ` +
        `max ${Math.max(...rest).toFixed(0)} ms (goal < 250 ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
});
