// @vitest-environment node
// The native HTTP plugin faked as its Android and iOS sides behave (HttpRequestHandler,
// CapacitorUrlRequest): a "file" body is sent as the bytes of its Base64 text, and an answer with a
// JSON content type comes back decoded. The fake sends for real, to the loopback doubles.
import { mathText, startCloud, visionText, type Cloud } from '../../../test/cloud';
import { NativeHttp } from './http';

const native = vi.hoisted(() => ({
  calls: [] as Record<string, unknown>[],
  async request(options: Record<string, unknown>) {
    native.calls.push(options);
    const { url, method, headers, data, dataType } = options as {
      url: string;
      method: string;
      headers: Record<string, string>;
      data?: string;
      dataType?: string;
    };
    const body = data === undefined ? undefined : dataType === 'file' ? Buffer.from(data, 'base64') : data;
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    const json = (response.headers.get('content-type') ?? '').includes('application/json');
    return { status: response.status, headers: {}, url, data: json ? JSON.parse(text) : text };
  },
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: native.request },
}));

let cloud: Cloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.reset();
  native.calls.length = 0;
});

describe('requests through the native HTTP plugin', () => {
  it('sends a JSON text as it is, with its limits, and gives the decoded answer back as text', async () => {
    cloud.vision.enqueue(visionText('Read 😀'));
    const body = JSON.stringify({ requests: [] });
    const answer = await new NativeHttp().send({
      url: `${cloud.url}/v1/images:annotate?key=k`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      timeoutMs: 10_000,
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).responses[0].fullTextAnnotation.text).toBe('Read 😀');
    expect(native.calls[0]).toMatchObject({ data: body, connectTimeout: 10_000, readTimeout: 10_000 });
    expect(native.calls[0]).not.toHaveProperty('dataType');
    expect(cloud.vision.requests()[0].body).toBe(body);
  });

  it('sends bytes whole, so a multipart upload reaches the server as the browser would encode it', async () => {
    cloud.math.enqueue(mathText('$x$'));
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0xfe, 0x80]);
    const form = new FormData();
    form.append('file', new Blob([picture], { type: 'application/octet-stream' }), 'image.png');
    const encoded = new Response(form);
    const answer = await new NativeHttp().send({
      url: `${cloud.url}/mathpix/api/text`,
      method: 'POST',
      headers: { 'Content-Type': encoded.headers.get('content-type')!, Accept: '*/*' },
      body: new Uint8Array(await encoded.arrayBuffer()),
    });
    expect(JSON.parse(answer.text)).toEqual({ data: { text: '$x$', error: null } });
    expect(native.calls[0]).toMatchObject({ dataType: 'file' });
    expect(cloud.math.requests()[0].parts).toEqual([
      expect.objectContaining({ name: 'file', fileName: 'image.png', size: picture.length }),
    ]);
  });

  it('stops waiting when aborted, and never calls when aborted before', async () => {
    cloud.vision.enqueue({ ...visionText('late'), gate: 'late' });
    const abort = new AbortController();
    const sending = new NativeHttp().send({
      url: `${cloud.url}/v1/images:annotate`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      signal: abort.signal,
    });
    await cloud.vision.waitForRequests(1);
    abort.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
    await expect(
      new NativeHttp().send({ url: cloud.url, method: 'GET', headers: {}, signal: abort.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(native.calls).toHaveLength(1);
    cloud.release('late');
  });
});
