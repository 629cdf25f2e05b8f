import type { HttpPort, HttpRequest, HttpResponse, MultipartBody } from '../ports';

function formOf({ parts }: MultipartBody): FormData {
  const form = new FormData();
  for (const part of parts) {
    form.append(part.name, new Blob([part.bytes as BlobPart], { type: part.contentType }), part.fileName);
  }
  return form;
}

/** The web view's own `fetch`: the browser build, and Node tests against loopback doubles. */
export class FetchHttp implements HttpPort {
  async send({ url, method, headers, body, signal, timeoutMs }: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const abort = () => controller.abort(signal?.reason);
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort, { once: true });
    const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
    const sent = typeof body === 'object' ? formOf(body) : body;
    // For a form, fetch writes "multipart/form-data; boundary=…" in place of the caller's type.
    const sentHeaders =
      typeof body === 'object'
        ? Object.fromEntries(
            Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
          )
        : headers;
    try {
      const response = await fetch(url, {
        method,
        headers: sentHeaders,
        body: sent,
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
