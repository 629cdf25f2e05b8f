import { useEffect, useState } from 'react';
import { platform } from '../../platform/ports';

const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * The start of today, a new value once the day changes: rows that show a time because they are
 * of today show a date from the next day on, also when they stay on screen (the history lives as
 * long as the app, often days in the background).
 */
export function useToday(): Date {
  const [today, setToday] = useState(startOfToday);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      setToday((shown) => {
        const now = startOfToday();
        return now.getTime() === shown.getTime() ? shown : now;
      });
      const midnight = startOfToday();
      midnight.setDate(midnight.getDate() + 1);
      clearTimeout(timer);
      timer = setTimeout(check, midnight.getTime() - Date.now() + 50);
    };
    check();
    // Timers stand still while the phone holds the app in the background.
    const stopResume = platform().lifecycle.onResume(check);
    const onVisible = () => document.visibilityState === 'visible' && check();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      stopResume();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return today;
}
