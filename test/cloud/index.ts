import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Cloud {
  /** Base address of the doubles, e.g. http://127.0.0.1:PORT */
  url: string;
  /** The VITE_* settings that point a build at these doubles. */
  deploymentSettings(): Record<string, string>;
  close(): Promise<void>;
}

/** Loopback doubles of the outside services, on a free port of 127.0.0.1. */
export async function startCloud(): Promise<Cloud> {
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(404, { 'access-control-allow-origin': '*' });
    response.end();
    void request;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    deploymentSettings: () => ({}),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
