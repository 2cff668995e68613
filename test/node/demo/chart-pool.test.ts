/*
 * Checks how demo charts are drawn on worker threads and how the finished bytes are kept. The pool
 * returns a promise of a chart, or undefined at once when a limit is reached. The drawn charts add
 * sharing and a bounded cache: a kept chart comes back as plain bytes, one still to be drawn as a
 * promise. Each block shares one instance among its tests and closes it at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createChartPool } from '../../../server/demo/threads/chart-pool';
import { createDrawnCharts } from '../../../server/demo/drawn-charts';
import { meteogramPng } from '../../../server/demo/drawing/meteogram';

const RUN = Date.UTC(2026, 11, 19, 6);
const point = (col: number) => ({ row: 339, col });

describe('chart worker pool', () => {
  // One chart being drawn and one waiting make two in all, so a single client with a share of two
  // can fill the pool.
  const pool = createChartPool({ workers: 1, queue: 1, perClient: 2 });
  afterAll(() => pool.close());

  it('draws in a worker thread the same bytes as the drawing code in this thread', async () => {
    const drawn = await pool.draw(point(241), RUN, {});
    expect(Buffer.from(drawn!)).toEqual(Buffer.from(meteogramPng(point(241), RUN)));
  });

  it('refuses a client past its share, and anyone once the queue is full, until charts are done', async () => {
    const greedy = {};
    const other = {};
    const first = pool.draw(point(100), RUN, greedy);
    const second = pool.draw(point(101), RUN, greedy);
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    // The greedy client already holds its two charts. The other client has none, so the refusal
    // that follows can only come from the full queue.
    expect(pool.draw(point(102), RUN, greedy)).toBeUndefined();
    expect(pool.draw(point(103), RUN, other)).toBeUndefined();
    await Promise.all([first, second]);
    const later = pool.draw(point(103), RUN, other);
    expect(later).toBeDefined();
    await later;
  });
});

describe('drawn charts', () => {
  const chartBytes = meteogramPng(point(241), RUN).length;
  // Room for one and a half charts holds either of two similar charts but not both, so the second
  // one pushes the first out.
  const charts = createDrawnCharts({ workers: 1, queue: 0, cacheBytes: Math.ceil(chartBytes * 1.5) });
  afterAll(() => charts.close());

  it('shares one drawing among everyone asking for the chart meanwhile, past any share', async () => {
    const client = {};
    const answers = Array.from({ length: 5 }, () => charts.chart(point(241), RUN, client));
    // The answers must be the same promise, which shows that five requests led to one drawing.
    expect(answers.every((answer) => answer === answers[0])).toBe(true);
    expect(await answers[0]).toBeInstanceOf(Uint8Array);
    expect(charts.chart(point(241), RUN, client)).toBeInstanceOf(Uint8Array);
  });

  it('keeps no more bytes than allowed: the chart asked for longest ago goes first', async () => {
    await charts.chart(point(241), RUN, {});
    await charts.chart(point(242), RUN, {});
    expect(charts.chart(point(242), RUN, {})).toBeInstanceOf(Uint8Array);
    const again = charts.chart(point(241), RUN, {});
    // A promise instead of bytes shows that this chart was dropped and is being drawn anew.
    expect(again).toBeInstanceOf(Promise);
    await again;
  });
});
