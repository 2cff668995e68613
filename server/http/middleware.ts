// The one shape of everything that answers requests: a connect-style middleware, which Vite's
// dev server takes as it is, and a route, a middleware with the paths it answers. A list of
// routes is a middleware too: the first route whose paths hold the request's path answers it,
// and every other request goes on to next().

import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestTarget } from './request-target';

/** Hands the request on, or reports that answering it failed. */
export type Next = (error?: unknown) => void;

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

export interface Route {
  /** Whether this route answers the path (as sent, still percent-encoded). */
  matches(path: string): boolean;
  handle: Middleware;
}

export function routeList(routes: readonly Route[]): Middleware {
  return (req, res, next) => {
    const target = requestTarget(req);
    const route = target && routes.find((candidate) => candidate.matches(target.path));
    if (!route) return next();
    try {
      route.handle(req, res, next);
    } catch (error) {
      next(error);
    }
  };
}
