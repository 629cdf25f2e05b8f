import { platform } from '../../platform/ports';

export type PageProbeResult = 'ok' | 'noAddress' | 'offline' | 'unreachable' | 'errorStatus';

/** Only web pages are shown in the app: a `javascript:` or `file:` address never reaches a frame. */
export function webPageAddress(text: string | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Finds out before a page is put in a frame whether it can load, since a frame reports "loaded" for
 * the browser's own error page too. A site that allows cross-origin reads tells its status; one
 * that does not is asked again opaquely, which still tells a reachable server from a down one.
 */
export async function probePage(text: string | undefined, timeoutMs = 15_000): Promise<PageProbeResult> {
  const url = webPageAddress(text);
  if (!url) return 'noAddress';
  if (!(await platform().network.isConnected())) return 'offline';
  // A timer rather than AbortSignal.timeout, which older Android web views lack.
  const ask = async (mode: RequestMode) => {
    const aborter = new AbortController();
    const timer = setTimeout(() => aborter.abort(), timeoutMs);
    try {
      return await fetch(url, { mode, cache: 'no-store', credentials: 'omit', signal: aborter.signal });
    } finally {
      clearTimeout(timer);
    }
  };
  try {
    const response = await ask('cors');
    // Only the status matters; the frame loads the page itself.
    void response.body?.cancel().catch(() => undefined);
    return response.ok ? 'ok' : 'errorStatus';
  } catch {
    try {
      await ask('no-cors');
      return 'ok';
    } catch {
      return 'unreachable';
    }
  }
}
