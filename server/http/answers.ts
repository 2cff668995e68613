// Small helpers for whole answers: a body with its type and length (none for HEAD), and
// the short HTML error pages that a plain web server would give.

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';

export function sendBody(
  req: IncomingMessage, res: ServerResponse, status: number, contentType: string, body: string | Uint8Array,
  headers: OutgoingHttpHeaders = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function errorPage(status: number, detail?: string): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  const paragraph = detail ? `\n<p>${escapeHtml(detail)}</p>` : '';
  return `<!DOCTYPE html>\n<html><head><title>${title}</title></head>\n<body>\n<h1>${title}</h1>${paragraph}\n</body></html>\n`;
}

export function sendError(
  req: IncomingMessage, res: ServerResponse, status: number, detail?: string, headers: OutgoingHttpHeaders = {},
): void {
  sendBody(req, res, status, 'text/html; charset=utf-8', Buffer.from(errorPage(status, detail), 'utf8'), headers);
}
