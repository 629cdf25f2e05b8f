import { describe, expect, it } from 'vitest';
import { CONTENT_RESIZED, ChatScrollController } from './chat-scroll-controller';

/** A scrolling list as the browser keeps it: the position stays between the start and the end. */
class FakeList extends EventTarget {
  scrollHeight = 2000;
  clientHeight = 600;
  firstElementChild = null;
  private top = 0;
  get scrollTop() {
    return this.top;
  }
  set scrollTop(value: number) {
    this.top = Math.max(0, Math.min(value, this.scrollHeight - this.clientHeight));
  }
  get fromEnd() {
    return this.scrollHeight - this.clientHeight - this.top;
  }
  /** The reader's scroll: the position moves and its event comes before the frame's work. */
  scrollBy(dy: number) {
    this.scrollTop = this.top + dy;
    this.dispatchEvent(new Event('scroll'));
  }
  /** Content that shrinks: the browser pulls the position back within it. */
  shrink(dh: number) {
    this.scrollHeight -= dh;
    this.scrollTop = this.top;
  }
  /** The frame's work: the content changes size, and the list is put back after layout. */
  grow(dh: number, { browserTop }: { browserTop?: number } = {}) {
    this.scrollHeight += dh;
    if (browserTop !== undefined) this.top = browserTop;
    this.dispatchEvent(new Event(CONTENT_RESIZED));
  }
}

function attached() {
  const list = new FakeList();
  const controller = new ChatScrollController();
  controller.attach(list as unknown as HTMLElement);
  return { list, controller };
}

describe('ChatScrollController', () => {
  it('keeps the reader at the end, or as far from it, while the content grows', () => {
    const { list } = attached();
    list.grow(100);
    expect(list.fromEnd).toBe(0);
    list.scrollBy(-300);
    list.grow(100);
    expect(list.fromEnd).toBe(300);
  });

  it.each([
    ['a slow drag, under a pixel a frame', () => 0, (list: FakeList) => list.scrollBy(-0.4), 8],
    // The content shrank by 50 px and the reader went the rest of the way down.
    [
      'a scroll down to the end as the content shrinks',
      (list: FakeList) => list.scrollBy(-300),
      (list: FakeList) => {
        list.scrollHeight -= 2.5;
        list.scrollBy(1000);
      },
      0,
    ],
  ])('takes %s as the reader’s', (_, before, step, fromEnd) => {
    const { list } = attached();
    before(list);
    for (let frame = 0; frame < 20; frame++) {
      step(list);
      list.grow(20);
    }
    expect(list.fromEnd).toBeCloseTo(fromEnd, 5);
  });

  it('takes a move with no scroll event, or a clamp at the end, as the browser’s', () => {
    const { list } = attached();
    // Content drawn anew within the frame shrank for a moment and the browser clamped the position.
    list.grow(25, { browserTop: 0 });
    expect(list.fromEnd).toBe(0);
    // A clamp as the content shrinks, whose event comes before the frame puts the list back.
    list.shrink(300);
    list.dispatchEvent(new Event('scroll'));
    list.grow(10);
    expect(list.fromEnd).toBe(0);
  });

  it('lets the reader take over from the scroll to the newest message', async () => {
    const { list, controller } = attached();
    list.scrollBy(-1000);
    const done = controller.animateToStart(300);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    list.scrollBy(-200);
    await done;
    await new Promise((resolve) => setTimeout(resolve, 400));
    list.grow(10);
    expect(list.fromEnd).toBeGreaterThan(1000);
  });
});
