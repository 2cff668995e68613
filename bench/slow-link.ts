// A loopback proxy in front of the server that makes its link behave like a phone's mobile
// network: every answer starts a fixed time late, and all bodies share one link of a fixed
// bandwidth. Being a proxy, it slows what the service worker fetches as much as what the
// page does, which the browser's own network emulation does not.

import { startLoopbackProxy, type LoopbackProxy } from './loopback-proxy';

/** Bytes the link carries in one go, so that a large chunk does not arrive all at once. */
const SLICE = 4096;

export interface LinkShape {
  /** How late each answer's first byte is, ms. */
  latencyMs: number;
  /** The link's bandwidth, bits per second, shared by all answers in flight. */
  bitsPerSecond: number;
}

export async function startSlowLink(target: string, shape: LinkShape): Promise<LoopbackProxy> {
  const bytesPerMs = shape.bitsPerSecond / 8 / 1000;
  // When the shared link is free to carry the next chunk.
  let linkFreeAt = 0;
  const sendAt = (bytes: number): number => {
    const start = Math.max(performance.now(), linkFreeAt);
    linkFreeAt = start + bytes / bytesPerMs;
    return linkFreeAt;
  };
  const wait = (until: number) => new Promise((r) => setTimeout(r, Math.max(0, until - performance.now())));
  return startLoopbackProxy(target, (_req, res, answer) => {
    const arrived = performance.now();
    // Chunks go out in order, each once the link has carried the ones before it.
    let queue: Promise<unknown> = wait(arrived + shape.latencyMs).then(() => res.writeHead(answer.statusCode ?? 502, answer.headers));
    answer.on('data', (chunk: Buffer) => {
      for (let at = 0; at < chunk.length; at += SLICE) {
        const slice = chunk.subarray(at, at + SLICE);
        queue = queue.then(() => wait(sendAt(slice.length))).then(() => void res.write(slice));
      }
    });
    answer.on('end', () => void queue.then(() => res.end()));
  });
}
