// Stopping one of several instances behind a proxy without failing a request: the server
// takes no new connections, lets the answers in work go out (each tells its connection to
// close, see create-server.ts), closes connections as soon as they are idle, and resolves
// once the last one is gone. Past `graceMs` what is left is cut off.

import type { Server } from 'node:http';
import { DEFAULT_GRACE_MS } from '../settings';

const IDLE_SWEEP_MS = 100;

export function stopGracefully(server: Server, graceMs = DEFAULT_GRACE_MS): Promise<void> {
  return new Promise((done) => {
    const sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
    const cutOff = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearInterval(sweep);
      clearTimeout(cutOff);
      done();
    });
    server.closeIdleConnections();
  });
}
