import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { MessageModel } from '../../../models/message-model';

/**
 * A message's text as the screen shows it: an answer can receive several pieces within one frame,
 * and redrawing its bubble once a frame is enough. The text is committed inside the frame
 * callback, so the frame being drawn shows it; a plain state update would render in a later task,
 * after this frame has painted, and the piece would wait for the next one.
 */
export function useFrameText(message: MessageModel): string {
  const [text, setText] = useState(() => message.text ?? '');
  useEffect(() => {
    let frame = 0;
    const dispose = reaction(
      () => message.text ?? '',
      () => {
        frame ||= requestAnimationFrame(() => {
          frame = 0;
          flushSync(() => setText(message.text ?? ''));
        });
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      cancelAnimationFrame(frame);
    };
  }, [message]);
  return text;
}
