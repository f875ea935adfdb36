import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The proxy the engines send every request for a host other than 127.0.0.1 to: it notes the
 * request and refuses it, so nothing leaves the machine and a test can tell that something
 * tried to.
 */
export interface OutsideRequests {
  port: number;
  /** What was asked for, in order: `GET http://host/path` or `CONNECT host:443`. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

export async function startOutsideRequests(): Promise<OutsideRequests> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.writeHead(403).end();
  });
  server.on('connect', (request, socket) => {
    requests.push(`CONNECT ${request.url}`);
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  // Anything else, say TLS sent straight to the proxy, is no HTTP: note it all the same.
  server.on('clientError', (error, socket) => {
    requests.push(`a connection the proxy could not read (${error.message})`);
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
