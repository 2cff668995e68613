// Servers that an end-to-end test starts for itself on the loopback, on a free port.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Starts listening on a free port of 127.0.0.1; resolves to the server's origin. */
export async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Stops the server, its kept-alive connections included. */
export async function close(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}
