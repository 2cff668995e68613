// Which part of the server answers which path, in order: the benchmark's bare pages (only
// when the server is started for the bench), the two weather paths when they are forwarded
// to an upstream service, the demo service's paths, and the built files for every other
// path. Vite's dev server takes the same list without the parts it has not (it serves the
// files itself and forwards nothing).

import type { DemoService } from './demo/middleware';
import type { Middleware, Route } from './http/middleware';
import { isWeatherPath } from './proxy/weather-paths';

export interface RouteParts {
  demo: DemoService;
  bench?: Route;
  forward?: Middleware;
  files?: Middleware;
}

export function appRoutes({ demo, bench, forward, files }: RouteParts): Route[] {
  return [
    ...(bench ? [bench] : []),
    ...(forward ? [{ matches: isWeatherPath, handle: forward }] : []),
    ...demo.routes,
    ...(files ? [{ matches: () => true, handle: files }] : []),
  ];
}
