// The image host: every picture the app and the site show, under its fixed path. Query strings
// (sizes, crops) are accepted and ignored: each picture is drawn to scale at any size.
import type { FastifyInstance } from 'fastify';

import { buildPictures } from '../pictures';
import { endsConnection, logAtDebugOnly } from '../replies';

export async function pictures(app: FastifyInstance) {
  for (const [path, picture] of buildPictures()) {
    app.get(path, async (request, reply) => {
      if (endsConnection(reply)) reply.header('Connection', 'close');
      logAtDebugOnly(reply);
      reply.headers({
        'Content-Type': picture.contentType,
        'Cache-Control': 'public, max-age=86400',
        ETag: picture.etag,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
      return reply.send(picture.body);
    });
  }
}
