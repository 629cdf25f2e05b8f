/*
 * Drives the scan tab in a real Chromium, from the live camera or a picked picture through the
 * crop frame to recognition and the chat, and checks both the screen and the requests the cloud
 * doubles received. One browser with a video file as its camera is shared, while each
 * `openScanTab` call makes its own context and tenant, so queued replies and recorded requests
 * stay apart. A test queues its replies before pressing Solve, because that press sends the
 * picture. Positions are CSS pixels of the viewport, and become image pixels only when an upload
 * is inspected.
 */
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloudControl,
  jsonResponse,
  mathText,
  tenantUserAgent,
  visionText,
  type CloudControl,
  type RecordedRequest,
} from '../test/cloud';
import { appUrl, cloudUrl, launchBrowser, openApp, type AppPage } from './browser';
import { buildChatHarness, type ChatHarness, type StoredRow } from './chat-harness-build';

const fixtures = join(import.meta.dirname, 'fixtures');
const VIEWPORT = { width: 390, height: 844 };
/**
 * Image pixels per CSS pixel: a screenshot of the 390 × 844 viewport is 780 × 1688.
 */
const DPR = 2;

let browser: Browser;
let harnessPath: string;
/**
 * Counts up for each opened page. Together with the process id it keeps tenant names distinct,
 * also between test processes running side by side.
 */
let tenantCount = 0;

beforeAll(async () => {
  // Neither job needs the other's result, so they run together. The harness page is built against
  // the same doubles the tests control.
  [browser, harnessPath] = await Promise.all([
    launchBrowser([`--use-file-for-fake-video-capture=${join(fixtures, 'question.y4m')}`]),
    buildChatHarness(cloudUrl()),
  ]);
});
afterAll(async () => {
  // The browser is unset when the setup failed; without `?.` this would add a second error to the
  // real one.
  await browser?.close();
});

/**
 * `scan` is looked up inside `dashboard`. Both are locators, resolved again at each use, so they
 * stay valid when the app redraws.
 */
interface ScanPage extends AppPage {
  cloud: CloudControl;
  scan: Locator;
  dashboard: Locator;
}

/** A fresh phone in its own scope of the doubles, past onboarding, on the scan tab. */
async function openScanTab(on: Browser = browser, grant = true, initScript?: () => void): Promise<ScanPage> {
  const tenant = `scan-${process.pid}-${++tenantCount}`;
  const cloud = cloudControl(cloudUrl(), tenant);
  const context = await on.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DPR,
    hasTouch: true,
    userAgent: tenantUserAgent(tenant),
  });
  // Permission and init script must both be in place before `openApp` loads the app: the script
  // has to wrap the camera call before app code can use it. Without `grant`, the answer to the
  // camera request is left to the browser.
  if (grant) await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin });
  if (initScript) await context.addInitScript(initScript);
  const app = await openApp(on, context);
  const button = app.page.locator('[data-route="/tutorial"] button');
  await button.waitFor();
  // Steps through the onboarding by the button's label, so the number of pages isn't fixed here.
  // The last page's button needs the one further click below.
  while ((await button.textContent()) !== 'Get Started') await button.click();
  await button.click();
  const dashboard = app.page.locator('[data-route="/dash_board"]');
  const scan = dashboard.getByTestId('camera-screen');
  await scan.waitFor();
  return { ...app, cloud, scan, dashboard };
}

/**
 * What `recordCamera` leaves on `window`. The constraints are plain data and can be returned to
 * the test, but `live` is a function and has to be called inside the page.
 */
interface CameraLog {
  cameraLog: { constraints: MediaStreamConstraints[]; live(): number };
}

/** Runs in the page before the app: notes what the app asks of the camera and what it leaves running. */
function recordCamera() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // surrounding module.
  const streams: MediaStream[] = [];
  const constraints: MediaStreamConstraints[] = [];
  // Bound to its owner, because the browser rejects `getUserMedia` when it is called without its
  // `MediaDevices` object.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (asked?: MediaStreamConstraints) => {
    const stream = await original(asked);
    // Only requests with detailed video constraints are noted. One with `video: true`, or with
    // sound alone, still gets its stream but appears neither in the log nor in the live count.
    if (asked?.video && typeof asked.video === 'object') {
      constraints.push(asked);
      streams.push(stream);
    }
    return stream;
  };
  (window as unknown as CameraLog).cameraLog = {
    constraints,
    // Counts tracks at the moment of the call, across all noted streams. A stopped track reports
    // "ended", so zero means every noted stream was released.
    live: () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  };
}

/** Waits until the preview plays frames of the fake camera. */
async function cameraPlaying(scan: Locator) {
  // A visible video element is not enough: `videoWidth` stays 0 until the stream's dimensions are
  // known.
  await scan.getByTestId('camera-preview').waitFor();
  await expect
    .poll(() => scan.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
}

async function box(locator: Locator) {
  // A box is null for a moment while a screen is still being laid out; ask again then.
  for (let attempt = 0; attempt < 50; attempt++) {
    // This call itself waits up to five seconds for the element to exist and throws if it doesn't.
    // Null therefore means present but not visible, which is retried for about five seconds of
    // pauses before the error below.
    const found = await locator.boundingBox({ timeout: 5000 });
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Not on screen: ${locator}`);
}

/** Drags from the centre of `locator` by (dx, dy) in small steps, as a finger would. */
async function drag(page: Page, locator: Locator, dx: number, dy: number) {
  const { x, y, width, height } = await box(locator);
  const from = { x: x + width / 2, y: y + height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight intermediate moves, so the app sees a path instead of one jump: a drag of (-30, 40)
  // arrives as steps of -3.75 and 5.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

const frameOf = async (scan: Locator) => {
  // Edges are returned instead of a size, so a test can tell which side moved and which stayed.
  const { x, y, width, height } = await box(scan.getByTestId('crop-frame'));
  return { left: x, top: y, right: x + width, bottom: y + height };
};

/** What the PNG the double received holds, compared with a screenshot of the editor. */
async function inspectUpload(
  app: Page,
  base64: string,
  shot: Buffer,
  frame: Awaited<ReturnType<typeof frameOf>>,
) {
  // A blank page of its own: the app's content policy lets no data address be fetched.
  const page = await app.context().newPage();
  // The callback runs in the browser, so everything it needs goes through the argument object: the
  // screenshot as base64 text and `DPR` as `dpr`.
  return page.evaluate(
    async ({ base64, shot, frame, dpr }) => {
      const pixels = async (data: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return {
          width: image.width,
          height: image.height,
          data: context.getImageData(0, 0, image.width, image.height).data,
        };
      };
      const png = await pixels(base64);
      const screen = await pixels(shot);
      const at = (image: typeof png, x: number, y: number) => {
        // Turns a CSS position into an offset of four bytes per pixel. With an image 780 wide,
        // (10, 20) becomes pixel (20, 40), at (40 × 780 + 20) × 4 = 124,880. The same position
        // indexes both images, so the upload has to start at the viewport's top left corner as the
        // screenshot does.
        const i = (Math.round(y * dpr) * image.width + Math.round(x * dpr)) * 4;
        return [...image.data.slice(i, i + 4)];
      };
      // Away from the handles at the corners and the rounded edge.
      let difference = 0;
      let count = 0;
      let opaque = 0;
      // The inset of 26 on each side needs a frame larger than 52 in both directions; otherwise
      // nothing is sampled and the averages below become NaN. A step of 2 CSS pixels reads every
      // fourth image pixel.
      for (let y = frame.top + 26; y < frame.bottom - 26; y += 2) {
        for (let x = frame.left + 26; x < frame.right - 26; x += 2) {
          const a = at(png, x, y);
          const b = at(screen, x, y);
          difference += Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
          if (a[3] === 255) opaque++;
          count++;
        }
      }
      // One point near the picture's corner, one just beyond each side of the frame, and one in
      // its rounded corner. Only alpha is kept: 0 means that the point was cut away.
      const outside = [
        [4, 4],
        [frame.left - 4, frame.top + 20],
        [(frame.left + frame.right) / 2, frame.top - 6],
        [(frame.left + frame.right) / 2, frame.bottom + 6],
        [frame.right + 4, frame.bottom - 20],
        // The frame's own rounded corner: outside the radius-8 arc.
        [frame.left + 0.5, frame.top + 0.5],
      ].map(([x, y]) => at(png, x, y)[3]);
      // The sum covers three colour channels per sample, so the mean is on the 0 to 255 scale.
      // Alpha is reported separately as the share of fully opaque samples.
      return {
        width: png.width,
        height: png.height,
        meanDifference: difference / (3 * count),
        opaqueShare: opaque / count,
        outside,
      };
    },
    { base64, shot: shot.toString('base64'), frame, dpr: DPR },
  );
}

/** The app's stored conversations, read by the test page on the app's origin. */
async function storedRows(page: Page): Promise<StoredRow[]> {
  // This leaves the app, so it belongs after the last check on its screens. The page must come
  // from the app's origin, since browser storage is kept per origin.
  await page.goto(new URL(harnessPath, appUrl()).href);
  // `harness` is put on `window` before the page's start has finished; `harnessReady` follows it.
  // Waiting for the flag keeps `rows()` from running against a store whose platform isn't set up
  // yet.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  return page.evaluate(() => (window as unknown as { harness: ChatHarness }).harness.rows());
}

/** The scope's requests to one double, once at least one has arrived. */
async function received(cloud: CloudControl, service: 'vision' | 'math') {
  // The request is sent some time after the click, so reading at once could give an empty list and
  // leave the caller's first element undefined.
  await expect
    .poll(async () => (await cloud.requests(service)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  return cloud.requests(service);
}

/**
 * The picture travels as base64 text in the JSON body; only the first entry of the batch is looked
 * at.
 */
const visionContent = (request: RecordedRequest) =>
  (request.json as { requests: { image: { content: string } }[] }).requests[0].image.content;

describe('the scan tab', () => {
  it('takes a picture, crops the dragged frame, and solves it in a new conversation', async () => {
    const { page, context, cloud, scan, dashboard, strayRequests } = await openScanTab(
      browser,
      true,
      recordCamera,
    );
    // A request is noted once its stream is granted, so a playing preview guarantees that the log
    // read next has an entry.
    await cameraPlaying(scan);
    // The first camera at the "very high" preset, without sound.
    const [asked] = await page.evaluate(() => (window as unknown as CameraLog).cameraLog.constraints);
    expect(asked).toMatchObject({ audio: false, video: { width: { ideal: 1920 }, height: { ideal: 1080 } } });
    await scan.getByText('Take a picture of your notes, textbooks and etc.').waitFor();
    await scan.getByRole('button', { name: 'Take picture' }).click();
    await scan.getByTestId('crop-screen').waitFor();
    await scan.getByText('Crop only one question').waitFor();

    const start = await frameOf(scan);
    // The corner drag moves the right edge 30 left and the bottom edge 40 down; the second drag
    // lifts the whole frame by 20. The top ends 20 higher and the height 40 larger, which the
    // checks below allow to be off by less than half a pixel.
    await drag(page, scan.locator('[data-handle="bottom_right_ic"]'), -30, 40);
    await drag(page, scan.getByTestId('crop-frame'), 0, -20);
    const frame = await frameOf(scan);
    expect(frame.right).toBeCloseTo(start.right - 30, 0);
    expect(frame.bottom - frame.top).toBeCloseTo(start.bottom - start.top + 40, 0);
    expect(frame.top).toBeCloseTo(start.top - 20, 0);
    // Let the picture settle after the last move; then this is what the editor shows.
    await page.waitForTimeout(100);
    // Taken before Solve, because the scanning strip would otherwise be part of the picture the
    // upload is compared with.
    const shot = await page.screenshot({ type: 'png' });
    // A copy on disk for looking at; the comparison uses the buffer above.
    await page.screenshot({ path: join(import.meta.dirname, '..', '.cache', 'scan-crop.png') });

    // Measured while the scan tab is showing, since the chat takes its place after the
    // recognition.
    const tab = await box(dashboard.locator('[data-tab="0"]'));
    await scan.getByRole('button', { name: 'Solve' }).click();
    await scan.getByText('Scanning question').waitFor();
    expect(await scan.getByTestId('scan-strip').isVisible()).toBe(true);
    // Nothing can be touched until the recognition is over.
    expect(await dashboard.getByTestId('dashboard-lock').count()).toBe(1);
    const [request] = await received(cloud, 'vision');
    const upload = await inspectUpload(page, visionContent(request), shot, frame);
    // The upload covers the whole tab, not just the frame. A partial pixel rounds up, and the
    // small subtraction stops floating-point noise from adding a row: 1527.0000001 must give 1527,
    // not 1528.
    expect([upload.width, upload.height]).toEqual([VIEWPORT.width * DPR, Math.ceil(tab.height * DPR - 1e-6)]);
    expect(upload.outside).toEqual([0, 0, 0, 0, 0, 0]);
    expect(upload.opaqueShare).toBe(1);
    expect(upload.meanDifference).toBeLessThan(6);

    // The chat takes over with the recognised question and its streamed answer.
    const chat = dashboard.getByTestId('live-chat-screen');
    // No reply was queued in this test, so the question and the answer are the doubles' own
    // defaults.
    await chat.getByTestId('user-bubble').getByText('What is the capital of France?').waitFor();
    // The answer is streamed, so the bubble may hold only its beginning for a while. Polling for
    // the exact text waits for the whole.
    await expect
      .poll(() => chat.getByTestId('bot-bubble').first().textContent(), { timeout: 10_000 })
      .toBe('This is an answer from the test double.');
    await chat.locator('[data-testid="message-list"][aria-busy="false"]').waitFor();
    expect(await dashboard.locator('[data-tab="1"]').isVisible()).toBe(true);
    expect(await dashboard.getByTestId('dashboard-lock').count()).toBe(0);
    const [sent] = await cloud.requests('chat');
    expect(JSON.stringify(sent.json)).toContain('What is the capital of France?');
    // A second after the tab was left, every track of every camera connection has stopped.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as CameraLog).cameraLog.live()), { timeout: 5000 })
      .toBe(0);

    // The history lists it under its questions.
    await dashboard.getByRole('navigation').getByRole('button', { name: 'History' }).click();
    const history = dashboard.getByTestId('save-screen');
    await history.getByRole('tab', { name: '✏️ Questions' }).click();
    await expect
      .poll(() => history.getByTestId('history-item').allTextContents())
      .toEqual([expect.stringContaining('What is the capital of France?')]);

    // The last look at the data, as it navigates away from the app. The rows include empty
    // conversations and ones not from the camera, hence the filter.
    const rows = await storedRows(page);
    const scanned = rows.filter((row) => row.fromCamera);
    expect(
      scanned.map((row) => [row.id?.startsWith('Question AI '), row.messages.map((m) => m.text)]),
    ).toEqual([[true, ['What is the capital of France?', 'This is an answer from the test double.']]]);
    expect(strayRequests).toEqual([]);
    await context.close();
  });

  it('sends a Math scan to the math server and typesets its answer', async () => {
    const { context, cloud, scan, dashboard } = await openScanTab();
    // Both replies are queued before Solve, so the math server's text and the chat's answer are
    // ready when the app asks for them.
    await cloud.enqueue('math', mathText('$x^2 - 5x + 6 = 0$'));
    await cloud.enqueue('chat', {
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
      body: [
        `data: ${JSON.stringify({ choices: [{ delta: { content: 'The roots are $x = 2$ and $x = 3$.' } }] })}\n\n`,
        'data: [DONE]\n\n',
      ],
    });
    await cameraPlaying(scan);
    await scan.getByRole('button', { name: 'Maths' }).click();
    // Waits until the chip reports itself selected, so that the picture isn't taken with General
    // still active.
    await expect
      .poll(() => scan.getByRole('button', { name: 'Maths' }).getAttribute('aria-pressed'))
      .toBe('true');
    await scan.getByRole('button', { name: 'Take picture' }).click();
    await scan.getByRole('button', { name: 'Solve' }).click();
    const chat = dashboard.getByTestId('live-chat-screen');
    await chat.getByTestId('bot-bubble').first().locator('.katex').first().waitFor({ timeout: 15_000 });
    const [upload] = await received(cloud, 'math');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.parts).toMatchObject([{ name: 'file', fileName: 'image.png' }]);
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a text character and is skipped.
    expect(Buffer.from(upload.parts![0].base64, 'base64').subarray(1, 4).toString()).toBe('PNG');
    // The math reply replaces the general recognition, so the picture must not have gone to both
    // services.
    expect(await cloud.requests('vision')).toEqual([]);
    // The question went to the chat with its dollars doubled, and is typeset too.
    await chat.getByTestId('user-bubble').locator('.katex').first().waitFor();
    // Back on the scan tab, General is selected again.
    await dashboard.getByRole('button', { name: 'Scan questions' }).click();
    await expect
      .poll(() => scan.getByRole('button', { name: 'General' }).getAttribute('aria-pressed'))
      .toBe('true');
    // Its page is the centred one, and Math can be chosen again.
    const centreOf = async (name: string) => {
      // Measures the chip's horizontal centre. The checks poll it because the chip may still be
      // moving; it should come to rest at 390 / 2 = 195.
      const chip = await box(scan.getByRole('button', { name }));
      return chip.x + chip.width / 2;
    };
    await expect.poll(() => centreOf('General')).toBeCloseTo(VIEWPORT.width / 2, 0);
    await scan.getByRole('button', { name: 'Maths' }).click();
    await expect
      .poll(() => scan.getByRole('button', { name: 'Maths' }).getAttribute('aria-pressed'))
      .toBe('true');
    await expect.poll(() => centreOf('Maths')).toBeCloseTo(VIEWPORT.width / 2, 0);
    await context.close();
  });

  // Three ways for recognition to fail: a successful reply without text, a server error, and a
  // valid reply held back for 11 seconds. The last one is why the message below may take up to 20
  // seconds and the test 60.
  it.each([
    ['finds no text', jsonResponse(200, { responses: [{}] })],
    ['answers 500', jsonResponse(500, { error: { message: 'down' } })],
    ['never answers within its time limit', { ...visionText('too late'), delayMs: 11_000 }],
  ])(
    'keeps the crop screen with its frame when recognition %s',
    async (_name, response) => {
      const { page, context, cloud, scan, dashboard } = await openScanTab();
      await cloud.enqueue('vision', response);
      await cameraPlaying(scan);
      await scan.getByRole('button', { name: 'Take picture' }).click();
      await scan.locator('[data-handle="top_left_ic"]').waitFor();
      // Moves the frame away from its initial place. Without this, the equality check after the
      // failure would also pass if the frame had been reset.
      await drag(page, scan.locator('[data-handle="top_left_ic"]'), 20, -30);
      const frame = await frameOf(scan);
      await scan.getByRole('button', { name: 'Solve' }).click();
      await page.getByText('Failed question!').waitFor({ timeout: 20_000 });
      await page.getByText("Can't get question, let try again.").waitFor();
      expect(await scan.getByTestId('crop-screen').isVisible()).toBe(true);
      expect(await frameOf(scan)).toEqual(frame);
      expect(await dashboard.locator('[data-tab="0"]').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => page.getByText('Failed question!').count()).toBe(0);
      // The lock is gone: the frame moves again and solve can be tried once more.
      await scan.getByText('Crop only one question').waitFor();
      // A drag that takes effect shows that the screen accepts input again after the dialog is
      // closed.
      await drag(page, scan.getByTestId('crop-frame'), 0, 10);
      expect((await frameOf(scan)).top).toBeCloseTo(frame.top + 10, 0);
      await context.close();
    },
    60_000,
  );

  it('solves a picture picked from the library the same way', async () => {
    const { page, context, cloud, scan, dashboard } = await openScanTab();
    await cloud.enqueue('vision', visionText('What is the capital of France?'));
    // Listening starts before the click and is awaited only afterwards; otherwise the chooser
    // could open before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await scan.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(join(fixtures, 'question.png'));
    await scan.getByTestId('crop-screen').waitFor();
    // A library picture keeps its proportions: a 16:9 picture sits centred in the tall editor.
    const picture = await box(scan.getByTestId('crop-boundary').locator('img'));
    expect(picture.width).toBeCloseTo(VIEWPORT.width, 0);
    // The 960 × 540 picture fills the width of 390, which gives a height of 390 × 540 / 960 =
    // 219.375.
    expect(picture.height).toBeCloseTo((VIEWPORT.width * 540) / 960, 0);
    await scan.getByRole('button', { name: 'Solve' }).click();
    const chat = dashboard.getByTestId('live-chat-screen');
    await chat.getByTestId('user-bubble').getByText('What is the capital of France?').waitFor();
    const [request] = await received(cloud, 'vision');
    expect(Buffer.from(visionContent(request), 'base64').subarray(1, 4).toString()).toBe('PNG');
    await context.close();
  });

  it('starts the crop editor when the scan tab shows again, if the user left it while the picture was read', async () => {
    const { page, context, scan, dashboard } = await openScanTab();
    const chooser = page.waitForEvent('filechooser');
    await scan.getByRole('button', { name: 'Photo' }).click();
    const tab = (name: string) => dashboard.getByRole('navigation').getByRole('button', { name });
    // The tab is left while the file chooser is still unanswered, so the picture arrives when the
    // scan tab is hidden.
    await tab('AI Chat').click();
    await (await chooser).setFiles(join(fixtures, 'question.png'));
    // Waits for "attached" because the crop screen exists here without being visible; the default
    // wait for visibility would time out.
    await scan.getByTestId('crop-screen').waitFor({ state: 'attached' });
    await tab('Scan questions').click();
    await scan.getByTestId('crop-frame').waitFor();
    await expectUsableFrame(page, scan);
    await context.close();
  });

  it('places the frame anew where it can be used when the phone turns, live and on the crop screen', async () => {
    const { page, context, scan } = await openScanTab(browser, true, recordCamera);
    await cameraPlaying(scan);
    const landscape = { width: VIEWPORT.height, height: VIEWPORT.width };
    // Answers true or false instead of asserting, so that polling can repeat it while the layout
    // follows the turn.
    const handlesReachable = async () => {
      const frame = await frameOf(scan);
      const size = page.viewportSize()!;
      if (frame.left < 0 || frame.top < 0 || frame.right > size.width || frame.bottom > size.height)
        return false;
      for (const name of ['top_left_ic', 'top_right_ic', 'bottom_left_ic', 'bottom_right_ic']) {
        const handle = await box(scan.locator(`[data-handle="${name}"]`));
        // Asks which element would really receive a touch at the handle's centre. Something lying
        // over it gives another name or none, and both count as unreachable.
        const hit = await page.evaluate(
          ({ x, y }) =>
            document.elementFromPoint(x, y)?.closest('[data-handle]')?.getAttribute('data-handle'),
          { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 },
        );
        if (!hit?.endsWith('_ic')) return false;
      }
      return true;
    };
    await page.setViewportSize(landscape);
    await expect.poll(handlesReachable).toBe(true);
    await page.setViewportSize(VIEWPORT);
    await expect.poll(handlesReachable).toBe(true);
    await scan.getByRole('button', { name: 'Take picture' }).click();
    await scan.getByTestId('crop-screen').waitFor();
    // The second turn happens with the crop screen open, so the frame has to be placed anew over a
    // still picture as well.
    await page.setViewportSize(landscape);
    await expect.poll(handlesReachable).toBe(true);
    await expectUsableFrame(page, scan);
    await context.close();
  });

  it('names the crop frame’s handles and moves them from the keyboard', async () => {
    const { page, context, scan } = await openScanTab();
    await cameraPlaying(scan);
    await scan.getByRole('button', { name: 'Take picture' }).click();
    await scan.getByTestId('crop-screen').waitFor();
    for (const [name, handle] of [
      ['Move top left corner', 'top_left_ic'],
      ['Move top right corner', 'top_right_ic'],
      ['Move bottom left corner', 'bottom_left_ic'],
      ['Move bottom right corner', 'bottom_right_ic'],
    ])
      expect(await scan.getByRole('button', { name }).getAttribute('data-handle')).toBe(handle);

    // Reference for the keyboard moves: with the top left corner moved, the right and bottom edges
    // must keep these values.
    const start = await frameOf(scan);
    await scan.getByRole('button', { name: 'Move top left corner' }).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Shift+ArrowUp');
    await expect.poll(() => frameOf(scan)).toMatchObject({ right: start.right, bottom: start.bottom });
    const corner = await frameOf(scan);
    // Three plain presses add up to 12 pixels, 4 each, while the single press with Shift moves 20.
    expect(corner.left).toBeCloseTo(start.left - 12, 0);
    expect(corner.top).toBeCloseTo(start.top - 20, 0);

    // The whole frame, stopped by the editor's edge.
    await scan.getByRole('button', { name: 'Move crop frame' }).focus();
    // Forty presses of 20 pixels ask for 800, more than the 390 wide viewport, so the frame must
    // meet the left edge. Its width is checked afterwards, because stopping must not squeeze it.
    for (let i = 0; i < 40; i++) await page.keyboard.press('Shift+ArrowLeft');
    const editor = await box(scan.getByTestId('crop-image'));
    const moved = await frameOf(scan);
    expect(moved.left).toBeCloseTo(editor.x, 0);
    expect(moved.right - moved.left).toBeCloseTo(corner.right - corner.left, 0);
    await expectUsableFrame(page, scan);
    await context.close();
  });

  it('goes back to the live camera on cancel, and a cancelled pick changes nothing', async () => {
    const { page, context, scan } = await openScanTab();
    await cameraPlaying(scan);
    const chooser = page.waitForEvent('filechooser');
    await scan.getByRole('button', { name: 'Photo' }).click();
    // An empty selection stands for closing the chooser without picking a picture.
    await (await chooser).setFiles([]);
    // Something that should not happen can't be waited for, so the app gets a fixed moment in
    // which a crop screen could appear.
    await page.waitForTimeout(300);
    expect(await scan.getByTestId('crop-screen').count()).toBe(0);
    await scan.getByRole('button', { name: 'Take picture' }).click();
    await scan.getByRole('button', { name: 'Cancel' }).click();
    await scan.getByTestId('scan-footer').waitFor();
    await cameraPlaying(scan);
    await context.close();
  });
});

/** A PNG of the given size drawn in a blank page: a white page with a dark bar across its middle. */
async function pictureOf(page: Page, width: number, height: number): Promise<Buffer> {
  const blank = await page.context().newPage();
  const base64 = await blank.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#222';
      // For 3000 × 4000 the bar runs from x 300 to 2700 and from y 1800 to 2200.
      context.fillRect(width * 0.1, height * 0.45, width * 0.8, height * 0.1);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      // `btoa` wants one character per byte. Adding them singly avoids passing a large picture's
      // bytes as arguments of one call, which can exceed the engine's limit.
      bytes.forEach((b) => (binary += String.fromCharCode(b)));
      return btoa(binary);
    },
    { width, height },
  );
  await blank.close();
  return Buffer.from(base64, 'base64');
}

/** The frame lies inside the editor above its buttons, at least 40 × 40, and each handle takes a touch. */
async function expectUsableFrame(page: Page, scan: Locator) {
  // The boxes are read once and not polled, so callers first wait until the frame is on screen and
  // its layout has settled.
  const frame = await frameOf(scan);
  const editor = await box(scan.getByTestId('crop-image'));
  const buttons = await box(scan.getByRole('button', { name: 'Solve' }));
  expect(frame.right - frame.left).toBeGreaterThanOrEqual(40);
  expect(frame.bottom - frame.top).toBeGreaterThanOrEqual(40);
  expect(frame.left).toBeGreaterThanOrEqual(editor.x);
  expect(frame.right).toBeLessThanOrEqual(editor.x + editor.width);
  expect(frame.top).toBeGreaterThanOrEqual(editor.y);
  // The lower limit is the top of the Solve button, not the editor's bottom edge, so the frame
  // can't slide beneath the buttons.
  expect(frame.bottom).toBeLessThanOrEqual(buttons.y);
  for (const name of ['top_left_ic', 'top_right_ic', 'bottom_left_ic', 'bottom_right_ic']) {
    const handle = await box(scan.locator(`[data-handle="${name}"]`));
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-handle]')?.getAttribute('data-handle'),
      { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 },
    );
    // Where handles overlap, the one drawn later takes the touch; none is covered by anything else.
    expect(hit).toMatch(/_ic$/);
  }
}

describe('pictures of every shape from the library', () => {
  it.each([
    ['a portrait photo', 3000, 4000],
    ['a landscape photo', 4000, 3000],
    ['a tall screenshot', 1080, 4320],
    ['a picture smaller than the screen', 120, 90],
  ])('fits %s inside the editor and keeps the frame usable', async (_name, width, height) => {
    const { page, context, scan } = await openScanTab();
    const chooser = page.waitForEvent('filechooser');
    await scan.getByRole('button', { name: 'Photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: await pictureOf(page, width, height) });
    await scan.getByTestId('crop-frame').waitFor();
    const editor = await box(scan.getByTestId('crop-image'));
    const picture = await box(scan.getByTestId('crop-boundary').locator('img'));
    // The smaller ratio lets the whole picture fit, and it also enlarges small ones: 120 × 90 in
    // an editor 390 wide and tall enough is scaled by 3.25 to 390 × 292.5.
    const scale = Math.min(editor.width / width, editor.height / height);
    expect(picture.width).toBeCloseTo(width * scale, 0);
    expect(picture.height).toBeCloseTo(height * scale, 0);
    expect(picture.x - editor.x).toBeCloseTo((editor.width - picture.width) / 2, 0);
    await expectUsableFrame(page, scan);
    // Dragged far past every edge, the frame stays on the editor with reachable handles.
    await drag(page, scan.locator('[data-handle="bottom_right_ic"]'), 600, 900);
    await drag(page, scan.getByTestId('crop-frame'), -600, -900);
    await expectUsableFrame(page, scan);
    await context.close();
  });
});

describe('a refused camera', () => {
  it('shows the permission view instead of the frame', async () => {
    // Refusing permission prompts is a launch option, so the shared browser can't serve here. The
    // fake camera stays available, which makes the refusal the reason for the missing preview.
    const refusing = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--deny-permission-prompts',
      ],
    });
    try {
      const { page, scan } = await openScanTab(refusing, false);
      await scan.getByText('Please turn on Camera permission in setting to take a image.').waitFor();
      expect(await scan.getByRole('button', { name: 'Go to Setting' }).isVisible()).toBe(true);
      expect(await scan.getByTestId('crop-frame').count()).toBe(0);
      expect(await scan.getByTestId('camera-preview').count()).toBe(0);
      expect(await scan.getByText('GPT-4').isVisible()).toBe(true);

      // The library still works; its crop screen starts with a usable frame although the camera
      // never placed one.
      const chooser = page.waitForEvent('filechooser');
      await scan.getByRole('button', { name: 'Photo' }).click();
      await (await chooser).setFiles(join(fixtures, 'question.png'));
      await scan.getByTestId('crop-frame').waitFor();
      await expectUsableFrame(page, scan);
    } finally {
      // The shared teardown doesn't know this browser. Closing it in `finally` ends it and its
      // context even when a check fails.
      await refusing.close();
    }
  });
});
