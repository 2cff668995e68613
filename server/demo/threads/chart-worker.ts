// A chart worker thread: draws the meteogram it is asked for and sends the PNG bytes back
// (copied, since the drawing code keeps its own copy in its cache).

import { setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';
import { meteogramPng } from '../drawing/meteogram';

// Drawing yields the processor to the server's own thread when the cores are all busy, so
// that the app and drawn charts keep being answered quickly under a flood of new charts. On
// Linux a nice value belongs to the thread that sets it; elsewhere it may be the process's,
// where it is left as it is.
const BACKGROUND_NICE = 10;
if (process.platform === 'linux') setPriority(BACKGROUND_NICE);

export interface ChartRequest {
  row: number;
  col: number;
  runMs: number;
}

export type ChartReply = { png: Uint8Array } | { error: string };

parentPort!.on('message', ({ row, col, runMs }: ChartRequest) => {
  let reply: ChartReply;
  try {
    reply = { png: meteogramPng({ row, col }, runMs) };
  } catch (error) {
    reply = { error: String(error) };
  }
  parentPort!.postMessage(reply);
});
