/*
 * Checks the log from the time stamp of a message to the lines that reach the console. Writing is
 * deferred, so the tests put their own sink in place of the console and wait for the lines to
 * arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrintEx, logStamp } from '../../../src/platform/log';
import { setConsoleSink, writeConsole } from '../../../src/platform/console';

/**
 * Month 2 is March. The time is built in the local zone, so the expected stamps hold wherever the
 * test runs.
 */
const local = (ms: number) => new Date(2025, 2, 7, 9, 5, 3, ms).getTime();

describe('log line stamp', () => {
  // The fraction of a millisecond becomes three more digits, 41.207 ms giving .041207; a whole
  // millisecond gets none.
  it.each([
    [local(41) + 0.207, '[2025-03-07 09:05:03.041207]'],
    [local(41), '[2025-03-07 09:05:03.041]'],
    [local(0) + 0.001, '[2025-03-07 09:05:03.000001]'],
    [local(999) + 0.999, '[2025-03-07 09:05:03.999999]'],
    [new Date(2024, 11, 31, 23, 59, 59, 5).getTime(), '[2024-12-31 23:59:59.005]'],
  ])('%d gives %s', (ms, stamp) => {
    expect(logStamp(ms)).toBe(stamp);
  });
});

describe('console writer', () => {
  // The sink is shared by the whole module, so the console is put back.
  afterEach(() => setConsoleSink((line) => console.log(line)));

  async function collect(write: () => void): Promise<string[]> {
    const lines: string[] = [];
    setConsoleSink((line) => lines.push(line));
    write();
    await vi.waitFor(() => expect(lines.length).toBeGreaterThan(0));
    // The further 300 ms let surplus lines come in too, or the count of lines would miss them.
    await new Promise((r) => setTimeout(r, 300));
    return lines;
  }

  it('splits a message at line breaks and stamps only the first line', async () => {
    const lines = await collect(() => debugPrintEx('first\nsecond\r\nthird'));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\] first$/);
    expect(lines.slice(1)).toEqual(['second', 'third']);
  });

  it('does not block the caller and keeps the order of a large burst', async () => {
    const lines: string[] = [];
    setConsoleSink((line) => lines.push(line));
    const burst = Array.from({ length: 5000 }, (_, i) => `line ${i} ${'x'.repeat(40)}`);
    for (const line of burst) writeConsole(line);
    expect(lines).toHaveLength(0); // nothing is written inside the caller's turn
    await vi.waitFor(() => expect(lines).toHaveLength(burst.length), { timeout: 5000 });
    expect(lines).toEqual(burst);
  });
});
