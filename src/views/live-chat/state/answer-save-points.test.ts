import { createFakePlatform, type FakePlatform } from '../../../platform/fake/fake-platform';
import { installPlatform } from '../../../platform/ports';
import { AnswerSavePoints, SAVE_POINT_CHARACTERS, SAVE_POINT_MS } from './answer-save-points';

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A save point whose saves are counted. */
function tracked(points = new AnswerSavePoints()) {
  let saves = 0;
  const point = points.track(async () => void saves++);
  return { points, point, saves: () => saves };
}

const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

describe('answer save points', () => {
  it('store a streaming answer at most every 2 s, never once per piece, and only when it changed', async () => {
    const { point, saves } = tracked();
    for (let piece = 0; piece < 50; piece++) {
      point.changed();
      await vi.advanceTimersByTimeAsync(100);
    }
    // 5 s of pieces every 100 ms: a save at 2 s and at 4 s.
    expect(saves()).toBe(2);
    await vi.advanceTimersByTimeAsync(10 * SAVE_POINT_MS);
    expect(saves()).toBe(3);
    await vi.advanceTimersByTimeAsync(10 * SAVE_POINT_MS);
    expect(saves()).toBe(3);
  });

  it.each([
    [0, 1],
    [SAVE_POINT_CHARACTERS, 1],
    [SAVE_POINT_CHARACTERS + 1, 2],
    [20 * SAVE_POINT_CHARACTERS, 5],
  ])('in a conversation of %i characters, store every %i × 2 s', async (stored, steps) => {
    let saves = 0;
    const point = new AnswerSavePoints().track(async () => void saves++, stored);
    point.changed();
    await vi.advanceTimersByTimeAsync(steps * SAVE_POINT_MS - 1);
    expect(saves).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toBe(1);
  });

  it.each([
    ['the app’s pause event', () => fake.lifecycle.emitPause()],
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page becoming hidden',
      () => {
        setVisibility('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        setVisibility('visible');
      },
    ],
  ])('store at once on %s, and not again until a new piece', async (_name, goAway) => {
    const { point, saves } = tracked();
    point.changed();
    goAway();
    expect(saves()).toBe(1);
    goAway();
    expect(saves()).toBe(1);
    point.changed();
    goAway();
    expect(saves()).toBe(2);
  });

  it('a visible page that fires visibilitychange saves nothing', () => {
    const { point, saves } = tracked();
    point.changed();
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(saves()).toBe(0);
  });

  it('stop with the stream: a closed answer is neither timed nor flushed, and the listeners go', async () => {
    const listeners = vi.spyOn(window, 'removeEventListener');
    const { points, point, saves } = tracked();
    point.changed();
    point.close();
    await vi.advanceTimersByTimeAsync(SAVE_POINT_MS);
    points.flush();
    fake.lifecycle.emitPause();
    expect(saves()).toBe(0);
    expect(listeners).toHaveBeenCalledWith('pagehide', expect.any(Function));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed save point only logs; the next piece is saved again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const points = new AnswerSavePoints();
    let attempts = 0;
    const point = points.track(async () => {
      attempts++;
      if (attempts === 1) throw new Error('disk full');
    });
    point.changed();
    await vi.advanceTimersByTimeAsync(SAVE_POINT_MS);
    expect(warn).toHaveBeenCalledOnce();
    point.changed();
    await vi.advanceTimersByTimeAsync(SAVE_POINT_MS);
    expect(attempts).toBe(2);
  });
});
