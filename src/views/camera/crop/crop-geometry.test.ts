/*
 * Checks the arithmetic behind what the crop editor draws and captures, using only numbers and
 * path strings, with no canvas or page. A frame or a picture size goes in and a position,
 * rectangle or path comes out, mostly compared exactly; the scan line's sine-free expectations are
 * checked to a tolerance.
 */
import { CropAreaClipper, MyClipper } from './clippers';
import { MIN_FRAME_SIZE } from './calculator';
import { captureSize } from './crop-capture';
import { defaultScanFrame, handlePosition, pictureRect, usableFrame } from './crop-geometry';
import type { Rect } from './rect';
import { scanLineOffset } from './scan-strip';

const r = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
const screen = r(0, 0, 400, 800);

describe('crop geometry', () => {
  it('places the handles around the frame, the far ones 32 ÷ 1.35 inside', () => {
    const frame = r(40, 100, 360, 270);
    expect(handlePosition('top_left_ic', frame)).toEqual({ left: 32, top: 92 });
    // The long decimal is the double nearest to 32 ÷ 1.35, needed in full because toEqual allows
    // no rounding. The handle starts at about 336.3, so the frame's corner lies within it.
    expect(handlePosition('top_right_ic', frame)).toEqual({ left: 360 - 23.703703703703702, top: 92 });
    expect(handlePosition('bottom_left_ic', frame)).toEqual({ left: 32, top: 270 - 23.703703703703702 });
    expect(handlePosition('bottom_right_ic', frame)).toEqual({
      left: 360 - 23.703703703703702,
      top: 270 - 23.703703703703702,
    });
  });

  it('cuts the rounded frame out of the whole area for the mask, and clips the picture to it', () => {
    const frame = r(40, 100, 360, 270);
    const hole =
      'M40 108A8 8 0 0 1 48 100L352 100A8 8 0 0 1 360 108L360 262A8 8 0 0 1 352 270L48 270A8 8 0 0 1 40 262Z';
    expect(new MyClipper(frame).getClip()).toBe(hole);
    // The area's rectangle is appended to the same outline. Under the even-odd rule a point in the
    // frame is inside both shapes and stays unfilled, which makes the hole.
    expect(new CropAreaClipper(frame).getClip({ width: 400, height: 800 })).toBe(`${hole}M0 0H400V800H0Z`);
  });

  // The smaller ratio sets the scale. The landscape photo gets min(0.1, 0.267) = 0.1, so 400 × 300
  // with (800 - 300) / 2 = 250 above it. The small picture is enlarged four times, to 400 × 400.
  it.each([
    ['a landscape photo', { width: 4000, height: 3000 }, r(0, 250, 400, 550)],
    ['a tall screenshot', { width: 1080, height: 4320 }, r(100, 0, 300, 800)],
    ['a picture smaller than the screen', { width: 100, height: 100 }, r(0, 200, 400, 600)],
  ])('fits %s inside the screen keeping its proportions', (_name, natural, expected) => {
    expect(pictureRect('contain', natural, { width: 400, height: 800 })).toEqual(expected);
    expect(pictureRect('fill', natural, { width: 400, height: 800 })).toEqual(screen);
  });

  it('places the default frame from the screen and the status bar in physical pixels', () => {
    // The top is 440 - 120 - 72 / 2 = 284, and the fixed height of 170 puts the bottom at 454.
    expect(defaultScanFrame(400, 800, 72)).toEqual(r(40, 284, 360, 454));
  });

  it.each([
    ['keeps a frame that is fine', r(40, 100, 360, 270), r(40, 100, 360, 270)],
    ['grows the zero frame of a camera that never opened', r(0, 0, 0, 0), r(0, 0, 40, 40)],
    ['pulls a frame under the controls back up', r(40, 700, 360, 870), r(40, 530, 360, 700)],
    ['shrinks a frame bigger than the area', r(-50, -50, 500, 900), r(0, 0, 400, 700)],
  ])('%s', (_name, frame, expected) => {
    // With a bottom of 700, a frame 170 high can start no lower than 530, which is where the third
    // row ends up.
    const bounds = r(0, 0, 400, 700);
    const usable = usableFrame(frame, bounds);
    expect(usable).toEqual(expected);
    expect(usable.right - usable.left).toBeGreaterThanOrEqual(MIN_FRAME_SIZE);
  });

  it('captures the editor area at the display pixel ratio', () => {
    expect(captureSize({ width: 400, height: 800 }, 3)).toEqual({ width: 1200, height: 2400 });
    // Sizes round up so that a partial pixel is still covered: 390 × 2.625 = 1023.75 gives 1024,
    // and 781 × 2.625 = 2050.125 gives 2051.
    expect(captureSize({ width: 390, height: 781 }, 2.625)).toEqual({ width: 1024, height: 2051 });
  });

  it('sweeps the scan line across the frame and back, once a second each way', () => {
    expect(scanLineOffset(0, 320)).toBeCloseTo(0, 9);
    expect(scanLineOffset(500, 320)).toBeCloseTo(160, 6);
    expect(scanLineOffset(1000, 320)).toBeCloseTo(320, 6);
    // 1250 ms is 250 ms after the turn at 1000 ms and 750 ms is as long before it, so both find
    // the line in the same place.
    expect(scanLineOffset(1250, 320)).toBeCloseTo(scanLineOffset(750, 320), 6);
    expect(scanLineOffset(2000, 320)).toBeCloseTo(0, 6);
    // Slow at the ends, fast in the middle.
    expect(scanLineOffset(100, 320)).toBeLessThan(32);
  });
});
