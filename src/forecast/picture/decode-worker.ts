/// <reference lib="webworker" />
// The decode worker: runs the decode stage off the page's main thread, so that telling a
// picture from bytes that are none does not hold up the page while the browser decodes the
// same bytes for display. One message in (an id and the bytes), one out (the id and the
// raster, or none, or the error's text); the raster's samples are handed over, not copied.

import { decodeRaster } from './decode';
import type { DecodeRequest, DecodeReply } from './worker-bridge';

const scope = globalThis as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const { id, bytes } = event.data;
  decodeRaster(bytes).then(
    (raster) => {
      const reply: DecodeReply = { id, raster };
      scope.postMessage(reply, raster ? [raster.data.buffer as ArrayBuffer] : []);
    },
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies DecodeReply),
  );
});
