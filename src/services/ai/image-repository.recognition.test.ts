// @vitest-environment node
import { useRemoteConfiguration } from '../../testing/remote-configuration';
import {
  jsonResponse,
  mathText,
  startCloud,
  visionText,
  type Cloud,
  type ScriptedResponse,
} from '../../../test/cloud';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { resetServices } from '../container';
import { ImageRepository } from './image-repository';

let cloud: Cloud;
let fake: FakePlatform;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

const picture = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80, 0x2d, 0x2d,
]);
const base64 = 'iVBORw0KGgoA//6ALS0=';

beforeEach(async () => {
  cloud.reset();
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  for (const [name, value] of Object.entries(cloud.deploymentSettings())) vi.stubEnv(name, value);
  useRemoteConfiguration({ ocrKey: 'ocr key/with&odd=chars' });
  await fake.files.writeBytes('temporary', 'image.png', picture);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const bytes = (text: string) => [...new TextEncoder().encode(text)];
// Node's; the app's type project has no Node types.
const macrotask = () =>
  new Promise<void>((resolve) =>
    (globalThis as unknown as { setImmediate(done: () => void): void }).setImmediate(resolve),
  );
const math = () => new ImageRepository().imageToMathQuestion({ directory: 'temporary', path: 'image.png' });

describe('offline', () => {
  it('neither client opens a connection; each logs "Network connect error" once', async () => {
    fake.network.connected = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = cloud.connectionCount();
    expect(await new ImageRepository().imageToTextRequest(base64)).toBe('');
    expect(log.mock.calls).toEqual([['Network connect error']]);
    expect(await math()).toBe('');
    expect(log.mock.calls).toEqual([['Network connect error'], ['Network connect error']]);
    expect(cloud.connectionCount()).toBe(before);
    expect(cloud.requests()).toEqual([]);
  });
});

describe('Cloud Vision', () => {
  it('posts the picture for TEXT_DETECTION with the key in the query and returns the full text', async () => {
    cloud.vision.enqueue(visionText('What is 12 × 3?\n'));
    expect(await new ImageRepository().imageToTextRequest(base64)).toBe('What is 12 × 3?\n');
    const [request] = cloud.vision.requests();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/images:annotate');
    expect(request.query).toEqual({ key: 'ocr key/with&odd=chars' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe(
      `{"requests":[{"image":{"content":"${base64}"},"features":[{"type":"TEXT_DETECTION"}]}]}`,
    );
  });

  it('sends with an empty key when the configuration has none', async () => {
    useRemoteConfiguration({ ocrKey: '' });
    cloud.vision.enqueue(jsonResponse(400, { error: { code: 400, message: 'API key not valid.' } }));
    expect(await new ImageRepository().imageToTextRequest(base64)).toBe('');
    expect(cloud.vision.requests()[0].query).toEqual({ key: '' });
  });

  it.each<{ name: string; answer: ScriptedResponse }>([
    { name: 'no text in the picture', answer: jsonResponse(200, { responses: [{}] }) },
    {
      name: 'an error-only first response',
      answer: jsonResponse(200, { responses: [{ error: { code: 3, message: 'Bad image' } }] }),
    },
    { name: 'no responses', answer: jsonResponse(200, {}) },
    {
      name: 'a "text" that is a number',
      answer: jsonResponse(200, { responses: [{ fullTextAnnotation: { text: 7 } }] }),
    },
    { name: 'status 500', answer: { ...visionText('ignored'), status: 500 } },
    { name: 'a body that is not JSON', answer: { body: '<html>' } },
  ])('gives "" for $name', async ({ answer }) => {
    cloud.vision.enqueue(answer);
    expect(await new ImageRepository().imageToTextRequest(base64)).toBe('');
  });

  it('gives "" for an answer that comes after 10 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cloud.vision.enqueue({ ...visionText('too late'), gate: 'late' });
    let result: string | undefined;
    void new ImageRepository().imageToTextRequest(base64).then((text) => (result = text));
    await cloud.vision.waitForRequests(1);
    vi.advanceTimersByTime(9_999);
    await macrotask();
    expect(result).toBeUndefined();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitUntil(() => result !== undefined);
    expect(result).toBe('');
    cloud.release('late');
  });
});

describe('math server', () => {
  it('uploads the whole file as the one part "file" named after the last path segment', async () => {
    await fake.files.writeBytes('temporary', 'crops/image.png', picture);
    cloud.math.enqueue(mathText('$x^2$'));
    expect(
      await new ImageRepository().imageToMathQuestion({ directory: 'temporary', path: 'crops/image.png' }),
    ).toBe('$x^2$');
    const [request] = cloud.math.requests();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/mathpix/api/text');
    expect(request.query).toEqual({});
    expect(request.headers['accept']).toBe('*/*');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.parts).toEqual([
      {
        name: 'file',
        fileName: 'image.png',
        contentType: 'application/octet-stream',
        size: picture.length,
        base64: btoa(String.fromCharCode(...picture)),
      },
    ]);
  });

  it.each<{ name: string; answer: ScriptedResponse; text: string }>([
    {
      name: 'a null error returns the text unchanged',
      answer: mathText(' $$a$$ and $b$ \n'),
      text: ' $$a$$ and $b$ \n',
    },
    {
      name: 'an absent error returns the text',
      answer: jsonResponse(200, { data: { text: 'y = 2' } }),
      text: 'y = 2',
    },
    { name: 'a non-null error gives ""', answer: mathText('x', 'no math found'), text: '' },
    { name: 'an empty error object gives ""', answer: mathText('x', {}), text: '' },
    { name: 'a missing data gives ""', answer: jsonResponse(200, { text: 'x' }), text: '' },
    { name: 'a missing text gives ""', answer: jsonResponse(200, { data: { error: null } }), text: '' },
    { name: 'status 500 gives "" whatever the body', answer: { ...mathText('x'), status: 500 }, text: '' },
    {
      name: 'malformed UTF-8 gives ""',
      answer: { body: [{ bytes: [...bytes('{"data":{"text":"'), 0xc3, 0x28, ...bytes('"}}')] }] },
      text: '',
    },
  ])('$name', async ({ answer, text }) => {
    cloud.math.enqueue(answer);
    expect(await math()).toBe(text);
  });

  it('gives "" for an answer that never comes, after 60 seconds, and bounds the native client too', async () => {
    // Android's native client waits forever unless given limits of its own.
    const send = vi.spyOn(fake.http, 'send');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cloud.math.enqueue({ ...mathText('too late'), gate: 'hung' });
    let result: string | undefined;
    void math().then((text) => (result = text));
    await cloud.math.waitForRequests(1);
    vi.advanceTimersByTime(59_999);
    await macrotask();
    expect(result).toBeUndefined();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitUntil(() => result !== undefined);
    expect(result).toBe('');
    expect(send.mock.calls[0][0]).toMatchObject({ timeoutMs: 60_000 });
    cloud.release('hung');
  });

  it('gives "" without sending when the picture is missing or no server address is set', async () => {
    expect(
      await new ImageRepository().imageToMathQuestion({ directory: 'temporary', path: 'gone.png' }),
    ).toBe('');
    vi.stubEnv('VITE_MATH_SERVER_URL', '');
    expect(await math()).toBe('');
    expect(cloud.requests()).toEqual([]);
  });
});
