import { platform, type FileDirectory, type FilePart, type HttpRequest } from '../../platform/ports';
import { AppConnectService } from './app-connect-service';

/** A picture file on the device, e.g. the crop editor's { directory: 'temporary', path: 'image.png' }. */
export interface DeviceFile {
  directory: FileDirectory;
  path: string;
}

/** The whole Vision exchange, response body included, must finish within this. */
export const visionTimeLimitMs = 10_000;

/**
 * The math upload's own bound. Android's native HTTP client waits forever when given no limit
 * (iOS gives up after 600 s), and the dashboard stays locked until the answer: a server that
 * never answers would freeze the app. A minute leaves a slow recognition of a large picture
 * plenty of time.
 */
export const mathTimeLimitMs = 60_000;

// Only the failure's kind is logged: the Vision address carries the key.
const logFailure = (what: string, error: unknown) =>
  console.warn(`${what} failed (${error instanceof Error ? error.name : 'Error'})`);

/**
 * Sends `request`, aborting it once `limitMs` have passed: the native clients' own limits bound
 * each wait (connecting, each read), not the whole exchange.
 */
async function sendWithin(limitMs: number, request: Omit<HttpRequest, 'signal' | 'timeoutMs'>) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    return await platform().http.send({ ...request, signal: controller.signal, timeoutMs: limitMs });
  } finally {
    clearTimeout(timer);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Google Cloud Vision TEXT_DETECTION of a Base64 picture; "" for every failure. */
export async function visionTextRequest(content: string, key: string, baseUrl: string): Promise<string> {
  const url = `${baseUrl}/v1/images:annotate?key=${encodeURIComponent(key)}`;
  const body = JSON.stringify({ requests: [{ image: { content }, features: [{ type: 'TEXT_DETECTION' }] }] });
  if (!(await AppConnectService.checkNetWorkState())) return '';
  try {
    const response = await sendWithin(visionTimeLimitMs, {
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    if (response.status !== 200) return '';
    const json: unknown = JSON.parse(response.text);
    const first = isObject(json) && Array.isArray(json['responses']) ? json['responses'][0] : undefined;
    if (!isObject(first)) return '';
    const annotation = first['fullTextAnnotation'];
    const text = isObject(annotation) ? annotation['text'] : undefined;
    return typeof text === 'string' ? text : '';
  } catch (error) {
    logFailure('Text recognition', error);
    return '';
  }
}

/** Upload of a picture file to the math-recognition server; "" for every failure. */
export async function mathQuestionRequest(file: DeviceFile, baseUrl: string): Promise<string> {
  let part: FilePart;
  try {
    const bytes = await platform().files.readBytes(file.directory, file.path);
    if (!bytes) throw new Error(`The picture ${file.path} does not exist`);
    const fileName = file.path.split('/').pop() ?? file.path;
    part = { name: 'file', fileName, contentType: 'application/octet-stream', bytes };
  } catch (error) {
    console.warn(
      'Math recognition: the picture could not be read',
      error instanceof Error ? error.message : error,
    );
    return '';
  }
  if (!(await AppConnectService.checkNetWorkState())) return '';
  if (!baseUrl) {
    console.warn('Math recognition: no math server address is set (VITE_MATH_SERVER_URL)');
    return '';
  }
  try {
    // The encoder replaces the type with "multipart/form-data; boundary=…".
    const response = await sendWithin(mathTimeLimitMs, {
      url: `${baseUrl}/mathpix/api/text`,
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Accept: '*/*' },
      body: { parts: [part] },
    });
    if (response.status !== 200) return '';
    const json: unknown = JSON.parse(response.text);
    const data = isObject(json) ? json['data'] : undefined;
    if (!isObject(data) || (data['error'] !== undefined && data['error'] !== null)) return '';
    return typeof data['text'] === 'string' ? data['text'] : '';
  } catch (error) {
    logFailure('Math recognition', error);
    return '';
  }
}
