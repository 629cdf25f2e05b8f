// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatStream, cloudControl, startCloud, tenantUserAgent, type Cloud } from './index';

/**
 * One server serves all the tests here. Resetting it before each test empties queues, logs and
 * gates, so no test depends on what another one left behind.
 */
let cloud: Cloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

/**
 * The fixed JSON body is what the recorded `json` is compared with; the headers choose the tenant
 * that the request counts for.
 */
const chat = (headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: '{"a":1}',
  });

describe('the control API', () => {
  it('scripts answers per tenant and lists what each tenant sent', async () => {
    const suite = cloudControl(cloud.url, 'suite-a');
    await suite.enqueue('chat', { status: 429, body: 'slow down' });
    // Another tenant's request must not use up the 429 queued for `suite-a`, so it gets the
    // built-in 200.
    expect((await chat({ 'user-agent': tenantUserAgent('suite-b') })).status).toBe(200);
    expect((await chat({ 'user-agent': tenantUserAgent('suite-a') })).status).toBe(429);
    // The queue of `suite-a` is empty again after its single 429, so this request falls back to
    // the built-in answer. It also names the tenant by header instead of user agent.
    expect((await chat({ 'x-cloud-tenant': 'suite-a' })).status).toBe(200);
    const seen = await suite.requests('chat');
    expect(seen.map((request) => [request.tenant, request.json])).toEqual([
      ['suite-a', { a: 1 }],
      ['suite-a', { a: 1 }],
    ]);
    expect(await cloudControl(cloud.url, 'suite-c').requests()).toEqual([]);
  });

  it('holds a scripted body at a gate until the tenant releases it', async () => {
    const suite = cloudControl(cloud.url, 'gated');
    await suite.enqueue('chat', chatStream(['one']), { body: ['first ', { gate: 'go' }, 'rest'] });
    // Reading the first answer to its end uses up the queued stream, which leaves the gated body
    // for the next request.
    await (await chat({ 'x-cloud-tenant': 'gated' })).text();
    const response = await chat({ 'x-cloud-tenant': 'gated' });
    const reader = response.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('first ');
    // The tenant's gate is stored as `gated:go`. This call releases plain `go` and the next one
    // `other:go`, so neither may let the body continue.
    cloud.release('go'); // another scope's gate of the same name
    await cloudControl(cloud.url, 'other').release('go');
    const next = reader.read();
    // A read that is still pending after 50 ms counts as held; a wrongly opened gate would let
    // `read` win the race.
    const early = await Promise.race([
      next.then(() => 'read'),
      new Promise((r) => setTimeout(() => r('held'), 50)),
    ]);
    expect(early).toBe('held');
    await suite.release('go');
    expect(new TextDecoder().decode((await next).value)).toBe('rest');
  });

  it('answers preflights with the CORS headers a browser needs', async () => {
    const response = await fetch(`${cloud.url}/v1/chat/completions`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect((await chat({ origin: 'http://127.0.0.1:4173' })).headers.get('access-control-allow-origin')).toBe(
      'http://127.0.0.1:4173',
    );
    // The preflight is recorded as well, because logging happens before the server looks at the
    // method.
    expect(cloud.requests().map((request) => request.method)).toEqual(['OPTIONS', 'POST']);
  });

  it('serves the default remote parameters built from the default documents', async () => {
    const values = (await (await fetch(`${cloud.url}/remote-parameters`)).json()) as Record<string, string>;
    expect(Object.values(values).every((value) => typeof value === 'string')).toBe(true);
    // Each remote parameter is a string holding JSON, so it needs a second parse after the
    // response's own.
    expect(JSON.parse(values.android_config).app.live_chat_suggestion.length).toBeGreaterThan(0);
    expect(JSON.parse(values.devs_sk)).toHaveLength(2);
  });
});
