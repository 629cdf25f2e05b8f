/*
 * Runs an HTTP server on a loopback port that plays the chat, vision, math and remote parameter
 * services. A request is read whole, assigned to a tenant and logged, then answered from that
 * tenant's queue, its default or a built-in script, in that order. Scripts have to be queued
 * before the request they are meant for arrives. Paths under `/__control/` steer any tenant over
 * HTTP, while the returned object works in-process on the unnamed tenant, though its reset clears
 * all tenants. Gates let a test hold a response at a chosen point and release it later.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { nodeAssetLoader } from './assets';
import type {
  BodyPart,
  Cloud,
  RecordedPart,
  RecordedRequest,
  ScriptedResponse,
  ServiceDouble,
  ServiceName,
} from './types';
import { chatStream, mathText, remoteParameters, visionText } from './script';

// Taken before a test installs fake timers, so the doubles keep real time.
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Method and path together identify a service, both when routing a request and when filtering the
 * log.
 */
const services: Record<ServiceName, { method: string; path: string }> = {
  chat: { method: 'POST', path: '/v1/chat/completions' },
  vision: { method: 'POST', path: '/v1/images:annotate' },
  math: { method: 'POST', path: '/mathpix/api/text' },
  remoteParameters: { method: 'GET', path: '/remote-parameters' },
};
const serviceNames = Object.keys(services) as ServiceName[];

export const doubleConfig = {
  keys: ['sk-double-key-1', 'sk-double-key-2'],
  model: 'double-model',
  ocrKey: 'double-ocr-key',
};

/** The default documents, with the keys and model of the doubles added. */
async function doubleDocument(platform: 'android' | 'ios'): Promise<string> {
  // The spread keeps the fields already in `app`; a document without `app` gets one holding just
  // these two.
  const document = JSON.parse(await nodeAssetLoader(`assets/${platform}_config.json`)) as { app?: object };
  document.app = { ...document.app, ocr_key: doubleConfig.ocrKey, gpt_model_premium: doubleConfig.model };
  return JSON.stringify(document);
}

/**
 * Functions rather than ready values, so each use builds a fresh script and reads the asset
 * documents again.
 */
const builtInDefaults: Record<ServiceName, () => Promise<ScriptedResponse>> = {
  chat: async () => chatStream(['This is ', 'an answer ', 'from the test double.'], { pauseMs: 40 }),
  vision: async () => visionText('What is the capital of France?'),
  math: async () => mathText('$x^2 - 5x + 6 = 0$'),
  remoteParameters: async () =>
    remoteParameters({
      android_config: await doubleDocument('android'),
      ios_config: await doubleDocument('ios'),
      devs_sk: doubleConfig.keys,
    }),
};

/**
 * Named barriers that held responses wait on. A release is remembered, so a response reaching the
 * gate later passes at once, and tests need not time the release. Only a reset closes a name
 * again.
 */
class Gates {
  private released = new Set<string>();
  private waiting = new Map<string, (() => void)[]>();

  wait(name: string): Promise<void> {
    if (this.released.has(name)) return Promise.resolve();
    // Waiters are appended under the name, so one release frees all the responses held there.
    return new Promise((resolve) => this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve]));
  }
  release(name: string): void {
    this.released.add(name);
    this.waiting.get(name)?.forEach((resolve) => resolve());
    this.waiting.delete(name);
  }
  /** Lets every held response go and forgets what was released. */
  reset(prefix = ''): void {
    // Releasing comes first because `release` also marks the name as released; the second loop
    // then forgets those marks. In the reverse order the gates would stay open for the next test.
    // The keys are copied since `release` deletes from the map during the loop. An empty prefix
    // matches all names.
    for (const name of [...this.waiting.keys()]) if (name.startsWith(prefix)) this.release(name);
    for (const name of [...this.released]) if (name.startsWith(prefix)) this.released.delete(name);
  }
}

/**
 * What one tenant has scripted. A queued response is used once, in order of arrival; a default
 * serves again and again until replaced or removed.
 */
interface Scope {
  queues: Record<ServiceName, ScriptedResponse[]>;
  defaults: Partial<Record<ServiceName, ScriptedResponse>>;
  /** Chat keys the service refuses with 401, whatever is queued. */
  revokedKeys: Set<string>;
}

const newScope = (): Scope => ({
  queues: { chat: [], vision: [], math: [], remoteParameters: [] },
  defaults: {},
  revokedKeys: new Set(),
});

const revokedKeyAnswer: ScriptedResponse = {
  status: 401,
  body: JSON.stringify({ error: { message: 'Incorrect API key provided.', code: 'invalid_api_key' } }),
};

/**
 * Gives an empty string when the header is missing or is not of the Bearer form.
 */
const bearerKey = (request: IncomingMessage) =>
  /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';

/**
 * The header wins over the user agent marker. In the user agent the name ends at the first
 * character that is not a letter, digit, underscore, dot or hyphen, so `cloud-tenant/suite-a
 * Mobile` yields `suite-a`.
 */
const tenantOf = (request: IncomingMessage): string => {
  const header = request.headers['x-cloud-tenant'];
  if (typeof header === 'string' && header) return header;
  return /\bcloud-tenant\/([\w.-]+)/.exec(request.headers['user-agent'] ?? '')?.[1] ?? '';
};

/**
 * The path must match exactly; a trailing slash is enough to give undefined, which the server
 * answers with 404.
 */
const serviceOf = (method: string, path: string): ServiceName | undefined =>
  serviceNames.find((name) => services[name].method === method && services[name].path === path);

/**
 * Echoes the caller's origin and the headers its preflight asked for, so browser pages on any port
 * can call the server. `vary` is needed because the answer depends on the origin, and
 * `retry-after` must be exposed for cross-origin scripts to read it.
 */
const corsHeaders = (request: IncomingMessage): Record<string, string> => ({
  'access-control-allow-origin': request.headers.origin ?? '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
  'access-control-expose-headers': 'retry-after',
  'access-control-max-age': '600',
  vary: 'Origin',
});

const readBody = (request: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    // Chunks are joined as bytes and decoded later, so a character split between two chunks
    // survives.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

async function recordRequest(
  request: IncomingMessage,
  url: URL,
  body: Buffer,
  tenant: string,
): Promise<RecordedRequest> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const recorded: RecordedRequest = {
    tenant,
    method: request.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers,
    body: body.toString('utf8'),
    bodyBase64: body.toString('base64'),
  };
  const type = headers['content-type'] ?? '';
  // `json` stays unset for an empty or malformed body, while `body` still holds the text that was
  // sent.
  if (type.includes('json') && body.length) {
    try {
      recorded.json = JSON.parse(recorded.body);
    } catch {
      // Recorded as text only; the test sees what was sent.
    }
  }
  if (type.startsWith('multipart/form-data')) {
    try {
      // The platform's own form parser does the work; it needs the original content type because
      // the boundary is in it.
      const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
      const parts: RecordedPart[] = [];
      for (const [name, value] of form) {
        if (typeof value === 'string') {
          parts.push({
            name,
            value,
            size: Buffer.byteLength(value),
            base64: Buffer.from(value).toString('base64'),
          });
        } else {
          const bytes = Buffer.from(await value.arrayBuffer());
          parts.push({
            name,
            fileName: value.name,
            contentType: value.type,
            size: bytes.length,
            base64: bytes.toString('base64'),
          });
        }
      }
      recorded.parts = parts;
    } catch {
      // An empty list marks a form that could not be parsed or had no fields; `parts` is left
      // unset when the request was no form at all.
      recorded.parts = [];
    }
  }
  return recorded;
}

/** Gate names of a scope are kept apart from the other scopes'. */
const scopeGates = (response: ScriptedResponse, tenant: string): ScriptedResponse => {
  // The unnamed tenant keeps its gate names as they are, which matches a release made without a
  // prefix.
  if (!tenant) return response;
  // Gate `go` of tenant `gated` becomes `gated:go`, the same name the control path builds when it
  // releases.
  const scoped = (gate: string) => `${tenant}:${gate}`;
  const body = Array.isArray(response.body)
    ? response.body.map((part) =>
        typeof part === 'object' && 'gate' in part ? { gate: scoped(part.gate) } : part,
      )
    : response.body;
  // Returns a copy, so the script passed in keeps its plain gate names.
  return { ...response, gate: response.gate && scoped(response.gate), body };
};

/**
 * Plays a script: delay, gate, head, then body parts in order, where a part is text, bytes, a
 * pause or a gate. The client may leave during any of these waits, so `closed` is checked again
 * before writing.
 */
async function respond(
  request: IncomingMessage,
  response: ServerResponse,
  script: ScriptedResponse,
  gates: Gates,
  entry: RecordedRequest,
  onAborted: () => void = () => undefined,
) {
  let closed = false;
  // The event also fires after a normal finish, so `writableEnded` tells a completed response from
  // one the client abandoned.
  response.on('close', () => {
    closed = true;
    // The client went away before the response was whole (a cut of our own is not that).
    if (!response.writableEnded && !script.drop) onAborted();
  });
  if (script.delayMs) await sleep(script.delayMs);
  if (script.gate) await gates.wait(script.gate);
  if (closed) return;
  response.writeHead(script.status ?? 200, {
    'content-type': 'application/json; charset=utf-8',
    ...corsHeaders(request),
    ...script.headers,
  });
  // Sends status and headers right away. Otherwise Node would keep them until the first body
  // write, and a client would see nothing while that part is held at a gate.
  response.flushHeaders();
  const parts: BodyPart[] = typeof script.body === 'string' ? [script.body] : (script.body ?? []);
  // The array is shared with the logged entry, so write times show up there while the response is
  // still running.
  const written: number[] = (entry.written = []);
  for (const part of parts) {
    if (closed) return;
    if (typeof part === 'string' || 'bytes' in part) {
      response.write(typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part.bytes));
      // Nanoseconds divided to whole microseconds: 5,000,000 ns is stored as 5000. The clock has
      // an arbitrary start, so only differences between entries mean something.
      written.push(Number(process.hrtime.bigint() / 1000n));
    } else if ('pause' in part) await sleep(part.pause);
    else await gates.wait(part.gate);
  }
  if (closed) return;
  // Ending the socket flushes what was written, then cuts the body short of its last chunk.
  if (script.drop) response.socket?.end();
  else response.end();
}

export async function startCloud(): Promise<Cloud> {
  const scopes = new Map<string, Scope>();
  // Creates a tenant's scope on first use, so tenants need no registration and reappear empty
  // after a reset.
  const scope = (tenant: string) => {
    if (!scopes.has(tenant)) scopes.set(tenant, newScope());
    return scopes.get(tenant)!;
  };
  const gates = new Gates();
  let log: RecordedRequest[] = [];
  let listeners: (() => void)[] = [];
  let connections = 0;
  const sockets = new Set<Socket>();

  // With a name, preflights to the same path are left out because their method differs; without
  // one, they are included.
  const requestsOf = (tenant: string, name?: ServiceName) =>
    log.filter(
      (entry) =>
        entry.tenant === tenant &&
        (!name || (entry.method === services[name].method && entry.path === services[name].path)),
    );

  // `shift` consumes the queue. With A queued and D as default, three requests get A, D and D.
  const nextScript = async (tenant: string, name: ServiceName): Promise<ScriptedResponse> =>
    scope(tenant).queues[name].shift() ?? scope(tenant).defaults[name] ?? (await builtInDefaults[name]());

  // Without a tenant this clears everything, including the connection count. Pending listeners are
  // kept, so a wait begun before a reset goes on, counting from the emptied log.
  const reset = (tenant?: string) => {
    if (tenant === undefined) {
      scopes.clear();
      log = [];
      connections = 0;
      gates.reset();
    } else {
      scopes.delete(tenant);
      log = log.filter((entry) => entry.tenant !== tenant);
      gates.reset(tenant ? `${tenant}:` : '');
    }
  };

  const control = async (request: IncomingMessage, response: ServerResponse, url: URL, body: Buffer) => {
    const tenant = url.searchParams.get('tenant') ?? '';
    // `/__control/chat/enqueue` splits into an empty string, `__control`, `chat` and `enqueue`,
    // hence the two skipped places.
    const [, , first, second] = url.pathname.split('/');
    const answer = (status: number, value: unknown = { ok: true }) => {
      response.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        ...corsHeaders(request),
      });
      response.end(JSON.stringify(value));
    };
    const payload = () => (body.length ? JSON.parse(body.toString('utf8')) : null) as unknown;
    if (request.method === 'OPTIONS') return answer(204);
    if (request.method === 'GET' && first === 'requests') {
      const name = url.searchParams.get('service') as ServiceName | null;
      if (name && !services[name]) return answer(404, { error: `no double "${name}"` });
      return answer(200, requestsOf(tenant, name ?? undefined));
    }
    if (request.method !== 'POST') return answer(405, { error: 'use POST' });
    if (first === 'reset') {
      // A missing parameter means all tenants, which differs from a parameter that is present but
      // empty.
      reset(url.searchParams.has('tenant') ? tenant : undefined);
      return answer(200);
    }
    if (first === 'release') {
      const { gate } = payload() as { gate: string };
      gates.release(tenant ? `${tenant}:${gate}` : gate);
      return answer(200);
    }
    const name = first as ServiceName;
    if (!services[name]) return answer(404, { error: `no double "${first}"` });
    if (second === 'enqueue') {
      const value = payload();
      // Accepts a single response or a list of them.
      const responses = (Array.isArray(value) ? value : [value]) as ScriptedResponse[];
      scope(tenant).queues[name].push(...responses.map((entry) => scopeGates(entry, tenant)));
      return answer(200);
    }
    if (second === 'default') {
      const value = payload() as ScriptedResponse | null;
      // A null or empty payload removes the default, which brings the built-in answer back.
      if (value) scope(tenant).defaults[name] = scopeGates(value, tenant);
      else delete scope(tenant).defaults[name];
      return answer(200);
    }
    return answer(404, { error: `unknown control ${url.pathname}` });
  };

  const server = createServer((request, response) => {
    // Errors from control calls end in the same catch, so a payload that is not valid JSON is
    // answered with 500.
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const body = await readBody(request);
      // Control calls branch off before logging, so the recorded requests hold just the traffic
      // under test.
      if (url.pathname.startsWith('/__control/')) return control(request, response, url, body);
      const tenant = tenantOf(request);
      const entry = await recordRequest(request, url, body, tenant);
      log.push(entry);
      // Runs before the answer is sent, so a test can wait for a request whose response is still
      // held at a gate.
      listeners.forEach((listener) => listener());
      // Answered ahead of the script lookup, so a preflight never uses up a queued response.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, corsHeaders(request));
        return response.end();
      }
      const name = serviceOf(request.method ?? 'GET', url.pathname);
      if (!name) {
        response.writeHead(404, {
          'content-type': 'application/json; charset=utf-8',
          ...corsHeaders(request),
        });
        return response.end(JSON.stringify({ error: `no double at ${request.method} ${url.pathname}` }));
      }
      // Checked before `nextScript`, so a refused key leaves the queue untouched for the next
      // valid request.
      const revoked = name === 'chat' && scope(tenant).revokedKeys.has(bearerKey(request));
      const script = revoked ? revokedKeyAnswer : await nextScript(tenant, name);
      await respond(request, response, script, gates, entry, () => (entry.aborted = true));
    })().catch((error: unknown) => {
      console.error('Cloud double failed', error);
      // Once the head is out the status can no longer change, so the connection is cut instead.
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
  server.on('connection', (socket: Socket) => {
    // Counts connections, not requests: calls that reuse a kept-alive socket add nothing.
    connections++;
    // Small writes go out at once instead of being merged, so scripted pauses stay visible to the
    // client.
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const double = (name: ServiceName): ServiceDouble => ({
    ...services[name],
    enqueue: (...responses) => void scope('').queues[name].push(...responses),
    setDefault: (response) => {
      if (response) scope('').defaults[name] = response;
      else delete scope('').defaults[name];
    },
    requests: () => requestsOf('', name),
    // Resolves with all matching requests once there are at least `count`. It has no time limit
    // and stays pending if they never come.
    waitForRequests: (count) =>
      new Promise((resolve) => {
        const check = () => {
          const seen = requestsOf('', name);
          if (seen.length < count) return false;
          // `filter` builds a new array, so the `forEach` running over the old one skips no
          // listener.
          listeners = listeners.filter((listener) => listener !== check);
          resolve(seen);
          return true;
        };
        // Checks once immediately, since enough requests may already have arrived.
        if (!check()) listeners.push(check);
      }),
  });

  return {
    url,
    // Three settings take the bare server address; the remote parameters one carries its full
    // path.
    deploymentSettings: () => ({
      VITE_OPENAI_BASE_URL: url,
      VITE_VISION_BASE_URL: url,
      VITE_MATH_SERVER_URL: url,
      VITE_REMOTE_PARAMETERS_URL: `${url}${services.remoteParameters.path}`,
    }),
    chat: double('chat'),
    vision: double('vision'),
    math: double('math'),
    remoteParameters: double('remoteParameters'),
    requests: () => requestsOf(''),
    revokeKeys: (...keys) => keys.forEach((key) => scope('').revokedKeys.add(key)),
    connectionCount: () => connections,
    release: (gate) => gates.release(gate),
    reset: () => reset(),
    close: () =>
      new Promise((resolve) => {
        // Held responses are let go and sockets destroyed first, because `server.close` calls back
        // only after the open connections have ended.
        gates.reset();
        sockets.forEach((socket) => socket.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
