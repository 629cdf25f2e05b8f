// @vitest-environment node
// The native HTTP plugin faked as its Android and iOS sides behave (CapacitorHttpUrlConnection,
// CapacitorUrlRequest): "formData" entries are encoded as multipart with a boundary of its own,
// written into Content-Type, and an answer with a JSON content type comes back decoded. The fake
// sends for real, to the loopback doubles.
import { mathText, startCloud, visionText, type Cloud } from '../../../test/cloud';
import { NativeHttp } from './http';

const native = vi.hoisted(() => ({
  calls: [] as Record<string, unknown>[],
  async request(options: Record<string, unknown>) {
    native.calls.push(options);
    type Entry = { type: string; key: string; value: string; fileName: string; contentType: string };
    const { url, method, headers, data, dataType } = options as {
      url: string;
      method: string;
      headers: Record<string, string>;
      data?: string | Entry[];
      dataType?: string;
    };
    let body: string | Uint8Array | undefined = typeof data === 'string' ? data : undefined;
    const sent = { ...headers };
    if (dataType === 'formData' && Array.isArray(data)) {
      const boundary = 'native-boundary-1234';
      const chunks: Buffer[] = [];
      for (const entry of data) {
        if (entry.type !== 'base64File') throw new Error('Only file entries are sent');
        chunks.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n` +
              `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
          ),
          Buffer.from(entry.value, 'base64'),
          Buffer.from('\r\n'),
        );
      }
      chunks.push(Buffer.from(`--${boundary}--\r\n`));
      body = new Uint8Array(Buffer.concat(chunks));
      // No boundary given: the plugin sets its own.
      if (!/boundary=/.test(sent['Content-Type'] ?? ''))
        sent['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    }
    const response = await fetch(url, { method, headers: sent, body: body as BodyInit | undefined });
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

  it('sends a form as the plugin’s file entries, which the server reads as the one part "file"', async () => {
    cloud.math.enqueue(mathText('$x$'));
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0xfe, 0x80]);
    const answer = await new NativeHttp().send({
      url: `${cloud.url}/mathpix/api/text`,
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Accept: '*/*' },
      body: {
        parts: [
          { name: 'file', fileName: 'image.png', contentType: 'application/octet-stream', bytes: picture },
        ],
      },
    });
    expect(JSON.parse(answer.text)).toEqual({ data: { text: '$x$', error: null } });
    expect(native.calls[0]).toMatchObject({ dataType: 'formData' });
    const [request] = cloud.math.requests();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.parts).toEqual([
      {
        name: 'file',
        fileName: 'image.png',
        contentType: 'application/octet-stream',
        size: picture.length,
        base64: Buffer.from(picture).toString('base64'),
      },
    ]);
  });

  // Android's reader turns each byte that is not UTF-8 into U+FFFD, as the fake's text() does.
  const bytes = (text: string) => [...new TextEncoder().encode(text)];
  const malformed = [...bytes('{"data":{"text":"x'), 0xc3, 0x28, ...bytes('","error":null}}')];
  const mathAnswer = (os: string) =>
    new NativeHttp(os).send({
      url: `${cloud.url}/mathpix/api/text`,
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Accept: '*/*' },
      body: {
        parts: [
          { name: 'file', fileName: 'image.png', contentType: 'image/png', bytes: new Uint8Array([1]) },
        ],
      },
    });

  it.each(['application/json; charset=utf-8', 'text/plain'])(
    'on Android refuses an answer of type %s that is not valid UTF-8',
    async (type) => {
      cloud.math.enqueue({ status: 200, headers: { 'content-type': type }, body: [{ bytes: malformed }] });
      await expect(mathAnswer('android')).rejects.toThrow('not valid UTF-8');
    },
  );

  it('on Android keeps the status of a refused answer with such a body, and any valid text', async () => {
    cloud.math.enqueue({
      status: 500,
      headers: { 'content-type': 'text/plain' },
      body: [{ bytes: malformed }],
    });
    await expect(mathAnswer('android')).resolves.toEqual({ status: 500, text: '' });
    cloud.math.enqueue(mathText('é ≤ 😀'));
    expect(JSON.parse((await mathAnswer('android')).text)).toEqual({ data: { text: 'é ≤ 😀', error: null } });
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
