import { describe, expect, it, vi } from 'vitest';
import { request, type ClientRequest, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { PNG, chartPath, metricValue, useProxy } from '../../support/proxy-fixture';
import { connections, get } from '../../support/server-fixture';

// A long time limit, so that only the clients' leaving can end the upstream requests.
const setup = useProxy({ upstreamTimeoutMs: 15_000, upstreamMaxConcurrent: 40 });

/** Upstream requests that are never answered, with their connections while they are open. */
function stallUpstream(): { open: Set<Socket>; held: ServerResponse[] } {
  const open = new Set<Socket>();
  const held: ServerResponse[] = [];
  setup.behave = (req, res) => {
    open.add(req.socket);
    req.socket.once('close', () => open.delete(req.socket));
    held.push(res);
  };
  return { open, held };
}

/** A request the test drops when it likes; its answer, if any, is ignored. */
function startRequest(path: string): ClientRequest {
  const outgoing = request({ host: '127.0.0.1', port: setup.proxy.port, path, agent: false });
  outgoing.on('error', () => {});
  outgoing.end();
  return outgoing;
}

describe('upstream requests and their clients', () => {
  it('closes the upstream connection of every client that went away', async () => {
    const { open } = stallUpstream();
    const clients = Array.from({ length: 30 }, (_, row) => startRequest(chartPath(1, row + 1)));
    await vi.waitFor(() => expect(open.size).toBe(30), { timeout: 5000 });
    for (const client of clients) client.destroy();
    await vi.waitFor(() => expect(open.size).toBe(0), { timeout: 5000 });
  });

  it('keeps the upstream request while another client still waits for it', async () => {
    const { open, held } = stallUpstream();
    const leaving = startRequest(chartPath(1));
    await vi.waitFor(() => expect(setup.seen).toHaveLength(1));
    const staying = get(setup.proxy.port, chartPath(2));
    await vi.waitFor(async () => expect(await metricValue(setup.registry, 'weather_coalesced_waits_total')).toBe(1));
    leaving.destroy();
    // Once the proxy has dropped the leaving client's connection it has let go of its wait;
    // an upstream request aborted then would fail the answer below.
    await vi.waitFor(() => expect(connections(setup.proxy.server)).resolves.toBe(1));
    expect(open.size).toBe(1);
    held[0].writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    const answer = await staying;
    expect(answer.status).toBe(200);
    expect(answer.body.equals(PNG)).toBe(true);
    expect(setup.seen).toHaveLength(1);
  });

  it('answers 503 past the cap of concurrent upstream requests, and takes new ones once there is room', async () => {
    const { held } = stallUpstream();
    const waiting = Array.from({ length: 40 }, (_, row) => get(setup.proxy.port, chartPath(1, row + 1)));
    await vi.waitFor(() => expect(setup.seen).toHaveLength(40), { timeout: 5000 });
    const refused = await get(setup.proxy.port, chartPath(1, 41));
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    const joining = get(setup.proxy.port, chartPath(2, 1));
    await vi.waitFor(async () => expect(await metricValue(setup.registry, 'weather_coalesced_waits_total')).toBe(1));
    for (const res of held.splice(0)) res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    expect((await Promise.all([...waiting, joining])).map((answer) => answer.status)).toEqual(Array(41).fill(200));
    setup.behave = (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    expect((await get(setup.proxy.port, chartPath(3, 41))).status).toBe(200);
  });
});
