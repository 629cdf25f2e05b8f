/*
 * Steers a running cloud server over HTTP for one tenant, so a test needs only its address. The
 * returned methods post scripts, defaults, gate releases and resets to `/__control/` or fetch the
 * recorded requests, and they throw when the server refuses.
 */
import type { CloudControl, RecordedRequest, ScriptedResponse, ServiceName } from './types';

export function cloudControl(url: string, tenant = ''): CloudControl {
  const address = (path: string, query: Record<string, string> = {}) => {
    const target = new URL(`/__control/${path}`, url);
    // Without a tenant the parameter is left out, which makes `reset` clear all tenants rather
    // than one.
    if (tenant) target.searchParams.set('tenant', tenant);
    for (const [name, value] of Object.entries(query)) target.searchParams.set(name, value);
    return target;
  };
  const post = async (path: string, body?: unknown) => {
    const response = await fetch(address(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`Cloud control ${path} answered ${response.status}: ${await response.text()}`);
  };
  return {
    enqueue: (service: ServiceName, ...responses: ScriptedResponse[]) =>
      post(`${service}/enqueue`, responses),
    setDefault: (service: ServiceName, response: ScriptedResponse | null) =>
      post(`${service}/default`, response),
    requests: async (service?: ServiceName) => {
      const response = await fetch(address('requests', service ? { service } : {}));
      if (!response.ok) throw new Error(`Cloud control requests answered ${response.status}`);
      return (await response.json()) as RecordedRequest[];
    },
    release: (gate: string) => post('release', { gate }),
    reset: () => post('reset'),
  };
}

/**
 * Marks a user agent so that the server can assign plain requests to a tenant; use only letters,
 * digits, underscores, dots and hyphens in the name.
 */
export const tenantUserAgent = (tenant: string, base = 'Mozilla/5.0 (Linux; Android 14) Chrome/140 Mobile') =>
  `${base} cloud-tenant/${tenant}`;
