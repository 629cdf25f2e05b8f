import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

/** The web view's own `fetch`: the browser build, and Node tests against loopback doubles. */
export class FetchHttp implements HttpPort {
  async send({ url, method, headers, body, signal, timeoutMs }: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const abort = () => controller.abort(signal?.reason);
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort, { once: true });
    const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: body as BodyInit | undefined,
        signal: controller.signal,
      });
      const bytes = await response.arrayBuffer();
      return { status: response.status, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }
  }
}
