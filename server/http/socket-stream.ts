// A client's TCP connection as the HTTP server sees it through the connection gate: a
// stream whose writes, end, destruction and idle timeout go to the real socket, and whose
// readable side holds only what the gate pushes into it (`readFromGate` is called when the
// HTTP server wants more). The socket's addresses and byte count read through, so that
// `req.socket.remoteAddress` and the like say what they would of the socket itself.

import { Duplex } from 'node:stream';
import type { Socket } from 'node:net';

export class SocketStream extends Duplex {
  readFromGate: () => void = () => {};

  constructor(readonly socket: Socket) {
    super({ allowHalfOpen: true });
    socket.on('timeout', () => this.emit('timeout'));
    socket.on('error', (error) => this.destroy(error));
    socket.on('close', () => this.destroy());
  }

  get remoteAddress(): string | undefined {
    return this.socket.remoteAddress;
  }

  get remotePort(): number | undefined {
    return this.socket.remotePort;
  }

  get remoteFamily(): string | undefined {
    return this.socket.remoteFamily;
  }

  get localAddress(): string | undefined {
    return this.socket.localAddress;
  }

  get localPort(): number | undefined {
    return this.socket.localPort;
  }

  /** The bytes read from the client so far, whether or not the gate has let them in yet. */
  get bytesRead(): number {
    return this.socket.bytesRead;
  }

  /** The idle timeout of the real socket: it counts what moves on the wire. */
  setTimeout(ms: number, onTimeout?: () => void): this {
    this.socket.setTimeout(ms);
    if (onTimeout) {
      if (ms === 0) this.off('timeout', onTimeout);
      else this.once('timeout', onTimeout);
    }
    return this;
  }

  override _read(): void {
    this.readFromGate();
  }

  override _write(chunk: Buffer, encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    this.socket.write(chunk, encoding, done);
  }

  override _writev(chunks: Array<{ chunk: Buffer; encoding: BufferEncoding }>, done: (error?: Error | null) => void): void {
    this.socket.cork();
    chunks.forEach(({ chunk, encoding }, i) => this.socket.write(chunk, encoding, i === chunks.length - 1 ? done : undefined));
    this.socket.uncork();
  }

  override _final(done: (error?: Error | null) => void): void {
    this.socket.end(() => done());
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.socket.destroy();
    done(error);
  }
}
