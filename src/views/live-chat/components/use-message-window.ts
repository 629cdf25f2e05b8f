import { useEffect, useState, type RefObject } from 'react';

/** Messages drawn at first, and added each time the reader nears the oldest one drawn. */
export const MESSAGE_WINDOW = 40;

/** How far above the screen the oldest drawn message may be before more are drawn. */
const AHEAD = '1200px';

/**
 * How many of the newest messages a conversation draws. A long conversation draws only its newest
 * ones, so that an answer growing at the bottom does not lay out and watch a thousand others; when
 * the reader scrolls up to the oldest drawn one (`sentinel` comes near), more are drawn above it.
 * Drawing more above does not move what is on screen: the scroll controller keeps the list's
 * distance from its bottom.
 */
export function useMessageWindow(
  conversation: object,
  scroller: RefObject<HTMLElement | null>,
  sentinel: RefObject<HTMLElement | null>,
) {
  const [shown, setWindow] = useState({ conversation, count: MESSAGE_WINDOW });
  let count = shown.count;
  if (shown.conversation !== conversation) {
    count = MESSAGE_WINDOW;
    setWindow({ conversation, count });
  }
  const observable = typeof IntersectionObserver !== 'undefined';

  useEffect(() => {
    const root = scroller.current;
    const target = sentinel.current;
    if (!observable || !root || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        setWindow((current) =>
          current.conversation === conversation
            ? { conversation, count: current.count + MESSAGE_WINDOW }
            : current,
        );
      },
      { root, rootMargin: `${AHEAD} 0px 0px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
    // A new sentinel after each growth: one that stays in range must be seen again.
  }, [observable, conversation, count, scroller, sentinel]);

  return observable ? count : Infinity;
}
