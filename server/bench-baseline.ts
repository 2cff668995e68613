// The benchmark's baseline page (bench/baseline.html and its script), answered only when the
// server is started with BENCH_BASELINE=1, so that a production server never has it.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendBody } from './http-answers';

const FILES: Record<string, [string, string]> = {
  '/bench/baseline.html': ['baseline.html', 'text/html; charset=utf-8'],
  '/bench/baseline.js': ['baseline.js', 'text/javascript; charset=utf-8'],
};

/** Answers a baseline file from `dir` and says so; false for every other path. */
export function serveBenchBaseline(dir: string, req: IncomingMessage, res: ServerResponse, path: string): boolean {
  const file = FILES[path];
  if (!file) return false;
  void readFile(join(dir, file[0])).then(
    (body) => sendBody(req, res, 200, file[1], body, { 'Cache-Control': 'no-store' }),
    () => sendBody(req, res, 404, 'text/plain; charset=utf-8', 'Not found'),
  );
  return true;
}
