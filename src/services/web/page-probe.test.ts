// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { probePage, webPageAddress } from './page-probe';

let server: Server;
let base: string;
let fake: FakePlatform;
let status = 200;

beforeAll(async () => {
  server = createServer((_request, response) => response.writeHead(status).end('<p>page</p>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  status = 200;
});

async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/terms.html`;
}

describe('probePage', () => {
  it.each([
    [200, 'ok'],
    [404, 'errorStatus'],
    [503, 'errorStatus'],
  ])('a page answering %i is %s', async (answer, result) => {
    status = answer;
    expect(await probePage(`${base}/terms.html`)).toBe(result);
  });

  it('tells a server that is down, and one that is offline, without asking it', async () => {
    expect(await probePage(await closedPort())).toBe('unreachable');
    fake.network.connected = false;
    expect(await probePage(`${base}/terms.html`)).toBe('offline');
  });

  it('gives up on a server that never answers', async () => {
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
      expect(await probePage(url, 200)).toBe('unreachable');
    } finally {
      silent.closeAllConnections();
      silent.close();
    }
  });

  it.each([undefined, '', 'not an address', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x'])(
    'refuses %s as a page address',
    async (text) => {
      expect(webPageAddress(text)).toBeNull();
      expect(await probePage(text)).toBe('noAddress');
    },
  );
});
