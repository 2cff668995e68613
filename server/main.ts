// Entry of `npm start` (after `vite build`): serves the built app on PORT of HOST (their
// defaults in settings.ts) and prints where to open it.

import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { collectDefaultMetrics, Registry } from 'prom-client';
import { createServer } from './create-server';
import { stopGracefully } from './http/graceful-stop';
import { createMetricsServer } from './proxy/metrics';
import { listenSettings, metricsSettings, serverOptions, type ListenSettings } from './settings';

export { createServer } from './create-server';
export type { ServerOptions } from './settings';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);
}

/** The counters' own server, on its own port; the registry it serves, with the process's own figures. */
function startMetrics({ port, host }: ListenSettings): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const server = createMetricsServer(registry);
  server.listen(port, host, () => {
    const address = server.address();
    console.log(`  счётчики: http://${host}:${typeof address === 'object' && address ? address.port : port}/metrics`);
  });
  return registry;
}

function start(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { port, host } = listenSettings(process.env);
  const metrics = metricsSettings(process.env);
  // A fresh server's first chart does not wait for its drawing thread to start.
  const options = { ...serverOptions(process.env, root), metrics: metrics && startMetrics(metrics), chartThreadAtStart: true };
  const server = createServer(options);
  server.listen(port, host, () => {
    const address = server.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    console.log(`Прогноз погоды: http://localhost:${actualPort}/`);
    if (host === '0.0.0.0') for (const lan of lanAddresses()) console.log(`  в локальной сети: http://${lan}:${actualPort}/`);
    console.log(options.upstreamOrigin ? `  погода: ${options.upstreamOrigin}` : '  погода: встроенный демонстрационный сервис');
  });
  // Stopped by a service manager (a restart of one of several instances, say): the answers
  // in work go out first.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => void stopGracefully(server).then(() => process.exit(0)));
  }
}

const isEntry = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isEntry) start();
