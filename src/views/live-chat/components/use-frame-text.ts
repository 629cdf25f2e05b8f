import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import type { MessageModel } from '../../../models/message-model';

/**
 * A message's text as the screen shows it: an answer can receive several pieces within one frame,
 * and redrawing its bubble once a frame is enough.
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
          setText(message.text ?? '');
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
