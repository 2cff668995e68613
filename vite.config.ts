import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './chromium-path';
import { createDemoService } from './server/demo/middleware';
import { routeList } from './server/http/middleware';
import { appRoutes } from './server/routes';
import pkg from './package.json' with { type: 'json' };
import { serviceWorker } from './scripts/service-worker-plugin';
import { precompressed } from './scripts/precompress-plugin';
import { inlinePageScripts } from './scripts/first-script-plugin';

const START_TESTS = 'test/node/scripts/start-without-browser.test.ts';
const LOAD_TESTS = ['test/node/server/server-load.test.ts', 'test/node/server/server-attacks.test.ts', 'test/node/server/nginx-instances.test.ts'];

export default defineConfig({
  // `npm run dev` answers the weather paths and the remote configuration from the demo
  // service too, as the bundled server does.
  plugins: [
    inlinePageScripts(['src/head-start/first-requests.ts', 'src/head-start/first-display.ts']),
    serviceWorker(import.meta.dirname),
    precompressed(),
    {
      name: 'demo-weather-service',
      configureServer(server) {
        const demo = createDemoService({ remoteBuild: process.env.DEMO_REMOTE_BUILD?.trim() || undefined });
        server.middlewares.use(routeList(appRoutes({ demo })));
      },
    },
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  // The packaged files live in assets/ and are served beside the app at /assets/…,
  // so the bundle's own hashed files go elsewhere.
  publicDir: false,
  // The decode worker is a module, so that fast-png (interlaced pictures only) stays a chunk of its own.
  worker: { format: 'es' },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: {
      output: { entryFileNames: 'static/[name]-[hash].js' },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'node', include: ['test/node/**/*.test.ts'], exclude: [START_TESTS, ...LOAD_TESTS], environment: 'node' },
      },
      // Builds and starts the app in child processes: it runs once the other tests are done,
      // so that its builds do not slow the timing-sensitive tests beside them.
      {
        extends: true,
        test: { name: 'start', include: [START_TESTS], environment: 'node', sequence: { groupOrder: 1 } },
      },
      {
        // The load and attack tests (and the 1,000 users behind nginx) take every core they can
        // get: they run last (tests beside them would run out of time) and one file after the other.
        extends: true,
        test: {
          name: 'load',
          include: LOAD_TESTS,
          environment: 'node',
          fileParallelism: false,
          sequence: { groupOrder: 2 },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // Looked up only when the browser tests launch it: building and serving the app
            // never need a browser.
            provider: playwright({
              launchOptions: {
                get executablePath() {
                  return chromiumPath();
                },
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
