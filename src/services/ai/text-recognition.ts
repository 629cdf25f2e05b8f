import { platform, type FileDirectory, type FilePart } from '../../platform/ports';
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

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Google Cloud Vision TEXT_DETECTION of a Base64 picture; "" for every failure. */
export async function visionTextRequest(content: string, key: string, baseUrl: string): Promise<string> {
  const url = `${baseUrl}/v1/images:annotate?key=${encodeURIComponent(key)}`;
  const body = JSON.stringify({ requests: [{ image: { content }, features: [{ type: 'TEXT_DETECTION' }] }] });
  if (!(await AppConnectService.checkNetWorkState())) return '';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), visionTimeLimitMs);
  try {
    const response = await platform().http.send({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
      timeoutMs: visionTimeLimitMs,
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
  } finally {
    clearTimeout(timer);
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
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), mathTimeLimitMs);
  try {
    // The encoder replaces the type with "multipart/form-data; boundary=…".
    const response = await platform().http.send({
      url: `${baseUrl}/mathpix/api/text`,
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Accept: '*/*' },
      body: { parts: [part] },
      signal: controller.signal,
      timeoutMs: mathTimeLimitMs,
    });
    if (response.status !== 200) return '';
    const json: unknown = JSON.parse(response.text);
    const data = isObject(json) ? json['data'] : undefined;
    if (!isObject(data) || (data['error'] !== undefined && data['error'] !== null)) return '';
    return typeof data['text'] === 'string' ? data['text'] : '';
  } catch (error) {
    logFailure('Math recognition', error);
    return '';
  } finally {
    clearTimeout(timer);
  }
}
