import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { bytesToBase64 } from '../base64';
import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

const aborted = () => new DOMException('The request was aborted', 'AbortError');

/**
 * The native HTTP plugin, called per request (the global fetch patch stays off: it would buffer
 * the chat stream). A form goes as the plugin's "formData" entries, which both native sides
 * encode with a boundary of their own and write into Content-Type (its "file" body type would
 * send nothing on Android below 8). An answer with a JSON content type comes back decoded.
 */
export class NativeHttp implements HttpPort {
  constructor(private readonly os: string = Capacitor.getPlatform()) {}

  async send({ url, method, headers, body, signal, timeoutMs }: HttpRequest): Promise<HttpResponse> {
    if (signal?.aborted) throw aborted();
    const options: HttpOptions = { url, method, headers, responseType: 'text' };
    if (typeof body === 'string') options.data = body;
    else if (body) {
      const entries = body.parts.map((part) => ({
        type: 'base64File',
        key: part.name,
        value: bytesToBase64(part.bytes),
        fileName: part.fileName,
        contentType: part.contentType,
      }));
      Object.assign(options, { data: entries, dataType: 'formData' });
    }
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
    const text =
      data === null || data === undefined ? null : typeof data === 'string' ? data : JSON.stringify(data);
    // iOS gives no text for a body that is not valid UTF-8. Android decodes it anyway, each bad
    // byte becoming U+FFFD, so there a replacement character counts as malformed. That also
    // refuses the rare answer that sends U+FFFD itself, valid as it is: only this path, and only
    // the Vision and math answers, are read this way, and neither has a use for the character.
    if (text === null || (this.os === 'android' && text.includes('\uFFFD'))) {
      if (answer.status === 200) throw new Error('The answer is not valid UTF-8');
      return { status: answer.status, text: '' };
    }
    return { status: answer.status, text };
  }
}
