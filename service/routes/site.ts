// The web site that the app's web mode shows.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { endsConnection } from '../replies';
import { astrologerPage, homePage, notFoundPage, privacyPage, sitePolicy } from '../site';

export function sendPage(reply: FastifyReply, appOrigin: string, status: number, html: string) {
  if (endsConnection(reply)) reply.header('Connection', 'close');
  return reply
    .code(status)
    .headers({
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': sitePolicy(appOrigin),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      // Its own agent cluster: where the app frames it from the same site (its web build), the
      // browser may then run its pages apart from the app's thread, not in the app's event loop.
      'Origin-Agent-Cluster': '?1',
    })
    .send(html);
}

export async function site(app: FastifyInstance) {
  const { store } = app;
  const { appOrigin } = app.config;

  app.get('/', async (_request, reply) =>
    sendPage(reply, appOrigin, 200, homePage(await store.list())),
  );

  app.get('/privacy', async (_request, reply) => sendPage(reply, appOrigin, 200, privacyPage()));

  app.get<{ Params: { id: string } }>('/astrologers/:id', async (request, reply) => {
    const { id } = request.params;
    const row = /^[1-9][0-9]{0,14}$/.test(id) ? await store.get(Number(id)) : undefined;
    if (!row) return sendPage(reply, appOrigin, 404, notFoundPage());
    return sendPage(reply, appOrigin, 200, astrologerPage(row));
  });
}
