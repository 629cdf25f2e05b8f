import { useEffect } from 'react';
import { platform } from '../platform/ports';

/**
 * The system back leaves the app from a screen shown outside the navigation (a failure page):
 * with no listener the phone's shell would swallow the press, leaving the user stuck.
 */
export function useBackLeaves(): void {
  useEffect(() => {
    const lifecycle = platform().lifecycle;
    return lifecycle.onBackButton(() => void lifecycle.exitApp());
  }, []);
}
