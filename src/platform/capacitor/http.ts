import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const aborted = () => new DOMException('The request was aborted', 'AbortError');

/**
 * The native HTTP plugin, called per request (the global fetch patch stays off: it would buffer
 * the chat stream). Both native sides send a "file" body as the bytes of its Base64 text, whatever
 * the content type, and answer a JSON content type with the decoded value instead of the text.
 */
export class NativeHttp implements HttpPort {
  async send({ url, method, headers, body, signal, timeoutMs }: HttpRequest): Promise<HttpResponse> {
    if (signal?.aborted) throw aborted();
    const options: HttpOptions = { url, method, headers, responseType: 'text' };
    if (typeof body === 'string') options.data = body;
    else if (body) Object.assign(options, { data: toBase64(body), dataType: 'file' });
    if (timeoutMs) Object.assign(options, { connectTimeout: timeoutMs, readTimeout: timeoutMs });
    // The native call cannot be cancelled; an abort stops waiting for it.
    const answer = await new Promise<Awaited<ReturnType<typeof CapacitorHttp.request>>>((resolve, reject) => {
      const stop = () => reject(aborted());
      signal?.addEventListener('abort', stop, { once: true });
      CapacitorHttp.request(options)
        .then(resolve, reject)
        .finally(() => signal?.removeEventListener('abort', stop));
    });
    const data: unknown = answer.data;
    if (data === null || data === undefined) {
      // iOS gives no text for a body that is not valid UTF-8.
      if (answer.status === 200) throw new Error('The answer is not valid UTF-8');
      return { status: answer.status, text: '' };
    }
    return { status: answer.status, text: typeof data === 'string' ? data : JSON.stringify(data) };
  }
}
