// The one way to the decode worker: `decodeOffThread` hands it a copy of the bytes and gives
// back what the decode stage made of them, exactly as `decodeRaster` would on this thread.
// The worker is started once, ahead of the first chart (`startDecodeWorker`), so that its
// code is loaded while the run-date page is still on its way.

import type { Raster } from './raster';

export interface DecodeRequest {
  id: number;
  bytes: Uint8Array;
}

export interface DecodeReply {
  id: number;
  raster?: Raster;
  error?: string;
}

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve(raster: Raster | undefined): void; reject(error: Error): void }>();

export function startDecodeWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
    const { id, raster, error } = event.data;
    const request = waiting.get(id);
    waiting.delete(id);
    if (error === undefined) request?.resolve(raster);
    else request?.reject(new Error(error));
  });
  // A worker that cannot start (its script failed to load) fails every decode asked of it.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    for (const request of waiting.values()) request.reject(new Error('The decode worker failed: ' + event.message));
    waiting.clear();
    worker = undefined;
  });
  return worker;
}

/** The raster of a picture file, decoded in the worker; undefined when the bytes are none. */
export function decodeOffThread(bytes: Uint8Array): Promise<Raster | undefined> {
  const target = startDecodeWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const request: DecodeRequest = { id, bytes: bytes.slice() };
    target.postMessage(request, [request.bytes.buffer]);
  });
}
