/*
 * Holds the frame geometry to worked examples first and to general rules after them. The table
 * applies single drags inside one 400 × 800 area and compares whole rectangles. The two properties
 * let fast-check draw areas, frames and drag lists from shared generators. One feeds each result
 * into the next drag and checks the limits; the other restarts from the same frame each time and
 * checks what a drag must leave alone.
 */
import fc from 'fast-check';
import { Calculator, HorizontalCalculator, MIN_FRAME_SIZE, type FrameOperation } from './calculator';
import type { Rect } from './rect';

const calc = new Calculator();
const bounds: Rect = { left: 0, top: 0, right: 400, bottom: 800 };
const r = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });

describe('Calculator', () => {
  // Each row gives a name, an operation, the starting frame, dx, dy and the expected frame. In the
  // first row the left edge asks for 40 + 500 = 540 but stops at 360 - 40 = 320, and the top asks
  // for 600 but stops at 270 - 40 = 230.
  it.each<[string, FrameOperation, Rect, number, number, Rect]>([
    [
      'top left stops at the minimum size',
      'moveTopLeft',
      r(40, 100, 360, 270),
      500,
      500,
      r(320, 230, 360, 270),
    ],
    [
      'bottom right stops at the bounds',
      'moveBottomRight',
      r(40, 100, 360, 270),
      5000,
      5000,
      r(40, 100, 400, 800),
    ],
    [
      'the whole frame slides along the left edge',
      'moveRect',
      r(40, 100, 360, 270),
      -100,
      10,
      r(0, 110, 320, 280),
    ],
    [
      'top right stops at the top and right edges',
      'moveTopRight',
      r(40, 100, 360, 270),
      900,
      -900,
      r(40, 0, 400, 270),
    ],
    [
      'top right cannot cross the left edge of the frame',
      'moveTopRight',
      r(40, 100, 360, 270),
      -900,
      900,
      r(40, 230, 80, 270),
    ],
    [
      'bottom left stops at the left and bottom edges',
      'moveBottomLeft',
      r(40, 100, 360, 270),
      -900,
      900,
      r(0, 100, 360, 800),
    ],
    [
      'bottom left cannot cross the top right corner',
      'moveBottomLeft',
      r(40, 100, 360, 270),
      900,
      -900,
      r(320, 100, 360, 140),
    ],
    [
      'bottom right cannot cross the top left corner',
      'moveBottomRight',
      r(40, 100, 360, 270),
      -900,
      -900,
      r(40, 100, 80, 140),
    ],
    [
      'a frame as wide as the bounds cannot move sideways',
      'moveRect',
      r(0, 100, 400, 270),
      30,
      5,
      r(0, 105, 400, 275),
    ],
    [
      'a frame wider than the bounds is aligned to the right edge',
      'moveRect',
      r(-20, 100, 420, 270),
      0,
      0,
      r(-40, 100, 400, 270),
    ],
    [
      'an ordinary drag moves the corner by the drag',
      'moveTopLeft',
      r(40, 100, 360, 270),
      -10,
      15,
      r(30, 115, 360, 270),
    ],
  ])('%s', (_name, operation, frame, dx, dy, expected) => {
    // The operation string is also the method name, so one call serves all rows. For the frame
    // from -20 to 420, the left check sets the shift to 20, then the later right check replaces it
    // with 400 - 420 = -20, giving -40 to 400.
    expect(calc[operation](frame, dx, dy, bounds)).toEqual(expected);
  });

  it('is the same geometry in the shared instance', () => {
    expect(HorizontalCalculator.moveRect(r(40, 100, 360, 270), -100, 10, bounds)).toEqual(
      r(0, 110, 320, 280),
    );
  });

  // The type rejects an unknown name here but not a missing one; an operation left out of this
  // list is never drawn by the properties.
  const operations: FrameOperation[] = [
    'moveRect',
    'moveTopLeft',
    'moveTopRight',
    'moveBottomLeft',
    'moveBottomRight',
  ];
  // Bounds at least the minimum size, a frame of at least the minimum size inside them.
  const scene = fc
    .record({
      left: fc.double({ min: -500, max: 500, noNaN: true }),
      top: fc.double({ min: -500, max: 500, noNaN: true }),
      width: fc.double({ min: MIN_FRAME_SIZE, max: 2000, noNaN: true }),
      height: fc.double({ min: MIN_FRAME_SIZE, max: 2000, noNaN: true }),
    })
    .chain((b) =>
      fc
        .record({
          fx: fc.double({ min: 0, max: 1, noNaN: true }),
          fy: fc.double({ min: 0, max: 1, noNaN: true }),
          fw: fc.double({ min: 0, max: 1, noNaN: true }),
          fh: fc.double({ min: 0, max: 1, noNaN: true }),
        })
        .map(({ fx, fy, fw, fh }) => {
          // The fractions spread sizes from the minimum to the whole area without discarding a
          // draw: in an area 240 wide, fw = 0.5 gives 40 + 0.5 × 200 = 140.
          const width = MIN_FRAME_SIZE + fw * (b.width - MIN_FRAME_SIZE);
          const height = MIN_FRAME_SIZE + fh * (b.height - MIN_FRAME_SIZE);
          const left = b.left + fx * (b.width - width);
          const top = b.top + fy * (b.height - height);
          // left + width can round to just above the area's edge, so the far sides are capped to
          // make the frame start inside.
          return {
            bounds: r(b.left, b.top, b.left + b.width, b.top + b.height),
            frame: r(
              left,
              top,
              Math.min(left + width, b.left + b.width),
              Math.min(top + height, b.top + b.height),
            ),
          };
        }),
    );
  // A drag of up to 3000 is longer than the largest side, 2000, so a single step can run into a
  // limit from any starting place.
  const drags = fc.array(
    fc.record({
      operation: fc.constantFrom(...operations),
      dx: fc.double({ min: -3000, max: 3000, noNaN: true }),
      dy: fc.double({ min: -3000, max: 3000, noNaN: true }),
    }),
    { minLength: 1, maxLength: 30 },
  );
  // Float sums may miss a limit by an ulp or so; nothing bigger counts as inside.
  const eps = 1e-9;

  it('never leaves the bounds nor makes the frame smaller than 40 × 40, whatever the drags', () => {
    fc.assert(
      fc.property(scene, drags, ({ bounds: b, frame }, steps) => {
        // Each result is the next input, and a frame outside the limits would break the
        // precondition of the following step, so the checks sit inside the loop.
        let current = frame;
        for (const { operation, dx, dy } of steps) {
          current = calc[operation](current, dx, dy, b);
          expect(current.left).toBeGreaterThanOrEqual(b.left - eps);
          expect(current.top).toBeGreaterThanOrEqual(b.top - eps);
          expect(current.right).toBeLessThanOrEqual(b.right + eps);
          expect(current.bottom).toBeLessThanOrEqual(b.bottom + eps);
          expect(current.right - current.left).toBeGreaterThanOrEqual(MIN_FRAME_SIZE - eps);
          expect(current.bottom - current.top).toBeGreaterThanOrEqual(MIN_FRAME_SIZE - eps);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the size of a moved frame and the far corner of a dragged one', () => {
    fc.assert(
      fc.property(scene, drags, ({ bounds: b, frame }, steps) => {
        for (const { operation, dx, dy } of steps) {
          const next = calc[operation](frame, dx, dy, b);
          if (operation === 'moveRect') {
            // The shift is added to both edges separately and each sum rounds by itself, so the
            // sizes are compared to six decimals instead of exactly.
            expect(next.right - next.left).toBeCloseTo(frame.right - frame.left, 6);
            expect(next.bottom - next.top).toBeCloseTo(frame.bottom - frame.top, 6);
          }
          // A corner drag copies the two edges of the opposite corner from its input, which is why
          // exact equality holds here and below.
          if (operation === 'moveTopLeft')
            expect([next.right, next.bottom]).toEqual([frame.right, frame.bottom]);
          if (operation === 'moveTopRight')
            expect([next.left, next.bottom]).toEqual([frame.left, frame.bottom]);
          if (operation === 'moveBottomLeft')
            expect([next.right, next.top]).toEqual([frame.right, frame.top]);
          if (operation === 'moveBottomRight') expect([next.left, next.top]).toEqual([frame.left, frame.top]);
        }
      }),
    );
  });
});
