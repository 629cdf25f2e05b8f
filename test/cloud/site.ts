import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';

/** The product's web pages as the settings tab opens them: terms, privacy and help. */
const pages: Record<string, { title: string; body: string }> = {
  '/terms.html': { title: 'Terms of Use', body: 'These terms govern your use of Velnix.' },
  '/privacy.html': { title: 'Privacy Policy', body: 'Velnix keeps your conversations on your phone.' },
  '/': { title: 'Velnix', body: 'Contact us: help@velnix.example' },
};

const html = ({ title, body }: { title: string; body: string }) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1><p id="contact">${body}</p></body></html>`;

export interface SiteDouble {
  url: string;
  port: number;
  /** Every path asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * A loopback double of the product's web site. Pass a port to bring a site up where a stopped one
 * was (the app's build points at it).
 */
export async function startSite(port = 0): Promise<SiteDouble> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    requests.push(path);
    const page = pages[path];
    // The app reads the status before it frames the page.
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    if (!page) return response.writeHead(404, { ...headers, 'content-type': 'text/plain' }).end('not found');
    response.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' }).end(html(page));
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    requests,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A port nothing listens on now: a site that is down, until `startSite(port)` brings it up. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
