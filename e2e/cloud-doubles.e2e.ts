import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatEvent, cloudControl, tenantUserAgent } from '../test/cloud';
import { cloudUrl, launchBrowser, openApp } from './browser';

// The app calls the doubles cross-origin from the page; later suites script them from this process.
describe('the loopback doubles seen from Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('stream a held-back body to the page through CORS, scripted and recorded per tenant', async () => {
    const tenant = 'cloud-doubles';
    const control = cloudControl(cloudUrl(), tenant);
    await control.reset();
    await control.enqueue('chat', {
      headers: { 'content-type': 'text/event-stream' },
      body: [chatEvent('first'), { gate: 'rest' }, chatEvent('second'), 'data: [DONE]\n\n'],
    });
    const context = await browser.newContext({ userAgent: tenantUserAgent(tenant) });
    const { page, strayRequests } = await openApp(browser, context);
    const first = await page.evaluate(async (url) => {
      const response = await fetch(`${url}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer page-key' },
        body: JSON.stringify({ model: 'm', messages: [], stream: true }),
      });
      const reader = response.body!.getReader();
      (window as unknown as { reader: typeof reader }).reader = reader;
      return new TextDecoder().decode((await reader.read()).value);
    }, cloudUrl());
    expect(first).toContain('"first"');
    await control.release('rest');
    const rest = await page.evaluate(async () => {
      const { reader } = window as unknown as { reader: ReadableStreamDefaultReader<Uint8Array> };
      const decoder = new TextDecoder();
      let text = '';
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read())
        text += decoder.decode(chunk.value);
      return text;
    });
    expect(rest).toContain('"second"');
    expect(rest).toContain('[DONE]');
    const requests = await control.requests();
    expect(requests.map((request) => [request.method, request.path])).toEqual([
      ['OPTIONS', '/v1/chat/completions'],
      ['POST', '/v1/chat/completions'],
    ]);
    expect(requests[1].headers['authorization']).toBe('Bearer page-key');
    expect(strayRequests).toEqual([]);
    await context.close();
  });
});
