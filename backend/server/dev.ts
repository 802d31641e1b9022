// Development endpoints, answered only to the machine itself: the mail outbox.

import { isLoopbackRequest, sendJson } from './http.js';
import type { Api } from './server.js';

function escapeHtml(s: string): string {
  // Replaces each character with its numeric reference, so `<` becomes `&#60;`. Both kinds of
  // quote are covered because the result also goes inside a double-quoted `href`.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const mountDev: Api = ({ router }) => {
  router.mount('/_dev', (ctx) => {
    const { req, res, url, path, services } = ctx;
    // A caller from elsewhere gets the same 404 as an unknown path below, so the reply does not
    // reveal that an outbox exists.
    if (!isLoopbackRequest(req)) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    if (path !== '/outbox' || req.method !== 'GET') {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    // Without `to` the lookup gives null, which becomes undefined; `?to=` stays an empty string.
    const mails = services.outbox.list(url.searchParams.get('to') ?? undefined);
    if (String(req.headers.accept ?? '').includes('text/html')) {
      // `reverse` works in place, so a copy is turned around and the listed array keeps its order.
      const items = [...mails]
        .reverse()
        .map(
          (m) =>
            `<li><p><b>${escapeHtml(m.subject)}</b> to ${escapeHtml(m.to)} at ${escapeHtml(m.sentAt)}</p>` +
            `<pre>${escapeHtml(m.text)}</pre><p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
        )
        .join('');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Outbox</title><style>body{font-family:sans-serif;margin:1rem}pre,a{white-space:pre-wrap;overflow-wrap:anywhere}</style></head><body><main><h1>Outbox</h1><ul>${items}</ul></main></body></html>`);
      return;
    }
    sendJson(res, 200, mails);
  });
};
