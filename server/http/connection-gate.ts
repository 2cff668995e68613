// Backpressure per connection: a connection's requests are read only while fewer than
// `limit` of its answers are still waiting to go out. Node pauses a connection whose answers
// pile up, but only between reads: one read can hold a thousand pipelined requests, and each
// of them would be parsed, routed and answered into memory before that pause. So the HTTP
// server does not read the client's socket itself: it reads a stream (`SocketStream`) into
// which the bytes of each read are let a few requests at a time, and the rest is held (and
// the socket not read) until answers have gone out.
//
// Node's server announces each accepted socket with a 'connection' event, and an HTTP server
// takes any duplex stream given to it by that event as a connection of its own (Node
// documents this). So the gated server announces, in the socket's place, the socket's stream.

import { Server, type IncomingMessage, type RequestListener, type ServerOptions, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { SocketStream } from './socket-stream';
import { takeTurns } from './take-turns';
import { DEFAULT_MAX_HELD_BYTES } from '../settings';

/** At most this much is let in at once, whatever the connection holds. */
const SLICE_BYTES = 4096;
const HEAD_END = Buffer.from('\r\n\r\n');

/** The length of `bytes` up to the end of the `count`-th request head, or all of it. */
function throughHeads(bytes: Buffer, count: number): number {
  let end = 0;
  for (let seen = 0; seen < count; seen++) {
    const found = bytes.indexOf(HEAD_END, end);
    if (found < 0) return bytes.length;
    end = found + HEAD_END.length;
  }
  return end;
}

export interface GateLimits {
  /** Answers a connection may have waiting to go out before more of its requests are let in. */
  limit: number;
  /** Bytes a connection may hold unread by the HTTP server; one holding more is closed. */
  maxHeldBytes?: number;
}

interface Gate {
  stream: SocketStream;
  answered(res: ServerResponse): void;
}

/**
 * Lets the socket's bytes into its stream only while fewer than `limit` of its answers wait.
 * The socket is paused while it has bytes held, so one read is all it can add to them; one
 * that still holds more than `maxHeldBytes` is closed.
 */
function gateSocket(socket: Socket, limit: number, maxHeldBytes: number, later: (pump: () => void) => void): Gate {
  const stream = new SocketStream(socket);
  let held: Buffer = Buffer.alloc(0);
  let waiting = 0;
  let ended = false;

  // A slice is parsed as it is pushed while the stream flows and holds nothing, so `waiting`
  // counts its requests before the next one; a slice the stream keeps (it is paused, or it is
  // asking from within its own read) is the last until the stream asks again.
  function pump(): void {
    while (held.length > 0 && waiting < limit && stream.readableFlowing && stream.readableLength === 0 && !stream.destroyed) {
      const end = Math.min(SLICE_BYTES, throughHeads(held, limit - waiting));
      const slice = held.subarray(0, end);
      held = held.subarray(end);
      stream.push(slice);
    }
    if (held.length > 0) return void socket.pause();
    if (ended) return void stream.push(null);
    socket.resume();
  }

  socket.on('data', (chunk: Buffer) => {
    held = held.length > 0 ? Buffer.concat([held, chunk]) : chunk;
    if (held.length > maxHeldBytes) return void socket.destroy();
    pump();
  });
  socket.on('end', () => {
    ended = true;
    pump();
  });
  stream.readFromGate = pump;
  stream.on('resume', pump);
  return {
    stream,
    answered(res) {
      waiting++;
      res.once('close', () => {
        waiting--;
        later(pump);
      });
    },
  };
}

/** Node's HTTP server, each of whose connections is read through a gate. */
class GatedServer extends Server {
  readonly #gates = new WeakMap<object, Gate>();
  readonly #later = takeTurns();

  constructor(options: ServerOptions, handler: RequestListener, readonly limits: GateLimits) {
    super(options, handler);
    this.prependListener('request', (req: IncomingMessage, res: ServerResponse) => this.#gates.get(req.socket)?.answered(res));
  }

  override emit(event: string, ...args: unknown[]): boolean {
    const [socket] = args;
    if (event !== 'connection' || !(socket instanceof Socket)) return super.emit(event, ...args);
    const gate = gateSocket(socket, this.limits.limit, this.limits.maxHeldBytes ?? DEFAULT_MAX_HELD_BYTES, this.#later);
    this.#gates.set(gate.stream, gate);
    return super.emit('connection', gate.stream);
  }
}

export function createGatedServer(options: ServerOptions, handler: RequestListener, limits: GateLimits): Server {
  return new GatedServer(options, handler, limits);
}
