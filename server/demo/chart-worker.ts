// A chart worker thread: draws the meteogram it is asked for and sends the PNG bytes back
// (copied, since the drawing code keeps its own copy in its cache).

import { parentPort } from 'node:worker_threads';
import { meteogramPng } from './meteogram';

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
