// Stand-in pages for the outside links the app opens in local runs (store
// pages, chat site, social page, map search), so that no local click leaves
// the machine.
import type { FastifyInstance, FastifyReply } from 'fastify';

const PAGES: Record<string, { title: string; text: string }> = {
  'app-store': { title: 'App Store page', text: 'This page stands in for the Rivelo page of the App Store.' },
  'play-store': { title: 'Play Store page', text: 'This page stands in for the Rivelo page of Google Play.' },
  quenza: { title: 'Quenza chat site', text: 'This page stands in for the Quenza chat website.' },
  social: { title: 'Social page', text: "This page stands in for the maker's social network page." },
  map: { title: 'Map search', text: 'This page stands in for a web map search.' },
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} (local stand-in)</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;line-height:1.5;color:#222}code{background:#eee;padding:0 .25rem}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
<p>Local run: no outside site is opened.</p>
</main>
</body>
</html>
`;
}

function send(reply: FastifyReply, name: string, query: Record<string, unknown>) {
  const stand = PAGES[name];
  let body = `<p>${escapeHtml(stand.text)}</p>`;
  if (name === 'map') {
    // The app opens `<map search page>?api=1&query=lat,lon`; older local settings used `?q=`.
    const q = [query.query, query.q].find((v): v is string => typeof v === 'string' && v !== '') ?? '';
    body += q ? `<p>Searched for: <code>${escapeHtml(q)}</code></p>` : '<p>No search was given.</p>';
  }
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(page(stand.title, body));
}

export default async function localPages(app: FastifyInstance) {
  app.get<{ Querystring: Record<string, unknown> }>('/local/maps/search/', async (request, reply) => send(reply, 'map', request.query));
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/local/:name', async (request, reply) => {
    if (!Object.hasOwn(PAGES, request.params.name)) return reply.callNotFound();
    return send(reply, request.params.name, request.query);
  });
}
