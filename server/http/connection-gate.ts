// Backpressure per connection: a connection's requests are read only while fewer than
// `limit` of its answers are still waiting to go out. Node pauses a connection whose answers
// pile up, but only between reads: one read can hold a thousand pipelined requests, and each
// of them would be parsed, routed and answered into memory before that pause. So the bytes
// of each read are handed to Node's parser a few requests at a time, and the rest is held
// (and the connection not read) until answers have gone out.
//
// This takes the place of Node's own reader of the connection: Node's HTTP server reads a
// connection through its "data" listener once any other "data" listener is added (it gives up
// reading the socket natively then); that listener is called here instead, only while the
// server's parser is still attached to the socket (`parser`, gone after a CONNECT or once
// closed) and Node has not paused the connection itself (`_paused`, which it asserts).

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface HttpSocket extends Socket {
  parser?: unknown;
  _paused?: boolean;
}

/** At most this much is handed to the parser at once, whatever it holds. */
const SLICE_BYTES = 4096;
/** A connection that sends more than this while it is not being read is closed. */
const MAX_HELD_BYTES = 128 * 1024;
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

/**
 * Runs the given pumps one per turn of the event loop. Answers that went out let their
 * connection's next requests in on a later turn, not at once: the kernel takes an answer at
 * once while its buffers have room, so a pipeline would otherwise run through without
 * anyone else's request being served in between, and many at once would take turns of
 * their own that last long.
 */
function takeTurns(): (pump: () => void) => void {
  const queued = new Set<() => void>();
  let scheduled = false;
  function runOne(): void {
    scheduled = false;
    const [next] = queued;
    queued.delete(next!);
    next?.();
    schedule();
  }
  function schedule(): void {
    if (scheduled || queued.size === 0) return;
    scheduled = true;
    setImmediate(runOne);
  }
  return (pump) => {
    queued.add(pump);
    schedule();
  };
}

/**
 * Reads each connection of the server only while fewer than `limit` of its answers wait to go
 * out. A connection is paused while it has bytes held, so one read is all it can add to them;
 * one that still holds more than `maxHeldBytes` is closed.
 */
export function gateConnections(server: Server, limit: number, maxHeldBytes = MAX_HELD_BYTES): void {
  const pumps = new WeakMap<Socket, { answered(done: Promise<void>): void }>();
  const later = takeTurns();

  server.on('connection', (socket: HttpSocket) => {
    const parse = socket.listeners('data')[0] as ((chunk: Buffer) => void) | undefined;
    if (!parse) return;
    let held: Buffer = Buffer.alloc(0);
    let waiting = 0;

    function pump(): void {
      while (held.length > 0 && waiting < limit && socket.parser && !socket._paused && !socket.destroyed) {
        const end = Math.min(SLICE_BYTES, throughHeads(held, limit - waiting));
        const slice = held.subarray(0, end);
        held = held.subarray(end);
        parse!(slice);
      }
      if (held.length > 0) socket.pause();
      else if (socket.isPaused() && !socket._paused) socket.resume();
    }

    socket.on('data', (chunk: Buffer) => {
      held = held.length > 0 ? Buffer.concat([held, chunk]) : chunk;
      if (held.length > maxHeldBytes) return void socket.destroy();
      pump();
    });
    socket.removeListener('data', parse);
    socket.on('resume', pump);
    pumps.set(socket, {
      answered(done) {
        waiting++;
        void done.then(() => {
          waiting--;
          later(pump);
        });
      },
    });
  });

  server.on('request', (req, res) => {
    pumps.get(req.socket)?.answered(new Promise((resolve) => res.once('close', () => resolve())));
  });
}
