// The diagnostic log: time-stamped lines on the developer console.

import { writeConsole } from './console';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The time stamp of a log line for a clock reading in milliseconds since the epoch (with
 * a fraction): local date and time, milliseconds, and the microseconds only when they are
 * not zero.
 */
export function logStamp(epochMs: number): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - wholeMs) * 1000));
  const d = new Date(wholeMs);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const fraction = pad(d.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `[${date} ${time}.${fraction}]`;
}

/** The browser clock with its sub-millisecond part. */
export function clockMs(): number {
  return performance.timeOrigin + performance.now();
}

/** The one logging routine: a time-stamped line on the developer console. */
export function debugPrintEx(message: string): void {
  writeConsole(`${logStamp(clockMs())} ${message}`);
}

/** A console line without a time stamp. */
export function debugPrint(message: string): void {
  writeConsole(message);
}
