// Tools of the attack tests and the attack benchmark: a server in a process of its own
// (so that its memory can be read from /proc), pipelined requests in one write, and a
// normal client that keeps asking for one path and notes its worst wait, in a process of
// its own too, so that the attack's own load on its process does not count as waiting.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { chartAddress } from '../test/support/service-addresses';

export interface ServerProcess {
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Runs `node --import tsx <entry>` in `cwd` and waits for its "…localhost:PORT/" line
 * (the line `npm start` prints).
 */
export function spawnServer(entry: string, cwd: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let text = '';
    child.once('exit', (code) => reject(new Error(`The server ended (${code}) before it listened`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /localhost:(\d+)\//.exec(text);
      if (match) resolve({ port: Number(match[1]), pid: child.pid!, stop });
    });
  });
}

export interface Memory {
  /** Resident set now, bytes. */
  rss: number;
  /** The highest resident set the process has had, bytes. */
  peak: number;
}

/** The resident memory of a process, from /proc (Linux). */
export function processMemory(pid: number): Memory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

/** The raw text of pipelined GET requests for the paths, with the given header lines. */
export function pipelinedRequests(paths: readonly string[], headerLines = ''): string {
  return paths.map((path) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headerLines}\r\n`).join('');
}

/**
 * Opens a connection and sends the text in one write. The answers are never read unless
 * `onData` is given; the caller destroys the socket.
 */
export function sendInOneWrite(port: number, text: string, onData?: (chunk: Buffer) => void): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      resolve(socket);
    });
    if (!onData) socket.pause();
    else socket.on('data', onData);
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

/** Counts the status lines of HTTP answers in a byte stream (bodies of PNG and text only). */
export function statusCounter(): { onData(chunk: Buffer): void; counts: Map<number, number> } {
  const counts = new Map<number, number>();
  let tail = '';
  return {
    counts,
    onData(chunk) {
      const text = tail + chunk.toString('latin1');
      for (const match of text.matchAll(/HTTP\/1\.1 (\d{3}) /g)) {
        const status = Number(match[1]);
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
      tail = text.slice(-12).replace(/^.*HTTP\/1\.1 \d{3} /s, '');
    },
  };
}

export function total(counts: Map<number, number>): number {
  return [...counts.values()].reduce((sum, count) => sum + count, 0);
}

export interface ExchangeResult {
  status: number;
  ms: number;
  error?: string;
}

/** One GET over the agent, ended with an error after `timeoutMs`. */
export function timedGet(agent: Agent, port: number, path: string, timeoutMs: number): Promise<ExchangeResult> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, error?: string) => resolve({ status, ms: performance.now() - started, error });
    const outgoing = request({ host: '127.0.0.1', port, path, agent, timeout: timeoutMs }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
      res.on('error', (error) => done(0, error.message));
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')));
    outgoing.on('error', (error) => done(0, error.message));
    outgoing.end();
  });
}

export interface ProbeResult {
  worstMs: number;
  /** The wait that 95 % of the asks stayed within. */
  p95Ms: number;
  count: number;
  failures: string[];
}

/** The value at or below which `share` of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * A normal client: asks for `path` on a new connection every `pauseMs` until `stop()`
 * resolves, and gives its worst wait and the answers that were not 200.
 */
export async function probe(port: number, path: string, stop: Promise<unknown>, pauseMs = 50): Promise<ProbeResult> {
  const agent = new Agent({ keepAlive: false });
  let stopped = false;
  void stop.then(() => (stopped = true));
  const waits: number[] = [];
  const failures: string[] = [];
  while (!stopped) {
    const answer = await timedGet(agent, port, path, 10_000);
    waits.push(answer.ms);
    if (answer.status !== 200) failures.push(`${path}: ${answer.error ?? answer.status}`);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  agent.destroy();
  return { worstMs: Math.max(0, ...waits), p95Ms: percentile(waits, 0.95), count: waits.length, failures };
}

export interface RunningProbe {
  /** Ends the normal client and gives what it saw. */
  stop(): Promise<ProbeResult>;
}

/**
 * The normal client of `probe` in a process of its own (probe-process.ts), started and
 * asking before this resolves.
 */
export function startProbe(port: number, path: string): Promise<RunningProbe> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'probe-process.ts'), String(port), path], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let text = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.stdin!.end();
    await exited;
    return JSON.parse(text.slice(text.indexOf('\n') + 1)) as ProbeResult;
  };
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The probe ended (${code}) before it started`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve({ stop });
    });
  });
}

/** Runs the attack with a normal client asking for each path meanwhile, each in its own process. */
export async function probesDuring(port: number, paths: readonly string[], attack: () => Promise<unknown>): Promise<ProbeResult[]> {
  const probes = await Promise.all(paths.map((path) => startProbe(port, path)));
  await attack().catch(() => undefined);
  return Promise.all(probes.map((running) => running.stop()));
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The chart path of a grid point for a run stamp. */
export function chartPath(row: number, col: number, fdate: string): string {
  return chartAddress({ fdate, row, col, dummy: 1 });
}
