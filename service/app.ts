// The consultation service as a Fastify app: the API, the web site and the image host over one
// SQLite store. server.ts gives it a port; tests drive it with inject.
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino from 'pino';

import { astrologerApi } from './routes/astrologers';
import { health } from './routes/health';
import { pictures } from './routes/pictures';
import { sendPage, site } from './routes/site';
import { notFoundPage } from './site';
import { StoreUnavailable, storePlugin, type PostgresSettings } from './store';

export type AppOptions = {
  databasePath: string;
  /** postgres://… puts the store on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  postgres?: Partial<PostgresSettings>;
  vendorToken?: string;
  appOrigin: string;
  publicUrl: string;
  /** Where log lines go (standard output by default); false turns logging off. */
  log?: NodeJS.WritableStream | false;
  logLevel?: string;
};

/** Paths of log fields that could carry a secret. */
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'request.headers.authorization',
];

/** One line per request, written when it completes; no headers, so no credentials. */
class OneLinePerRequest extends LogController {
  incomingRequest() {}

  requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    const line = {
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

function makeLogger(options: AppOptions) {
  const settings = {
    level: options.log === false ? 'silent' : (options.logLevel ?? 'info'),
    redact: { paths: redactedPaths, censor: '[hidden]' },
  };
  return options.log ? pino(settings, options.log) : pino(settings);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger = makeLogger(options);
  const serverOptions: FastifyServerOptions = {
    loggerInstance: logger,
    logController: new OneLinePerRequest(),
    return503OnClosing: true,
  };
  const app = Fastify(serverOptions) as unknown as FastifyInstance;

  // Once closing has begun, answers end their connection, so that a keep-alive client does not
  // hold the shutdown open after its last request. A callback hook keeps the send synchronous.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });

  try {
    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      // The database cannot be reached: a condition of the server's that may pass.
      if (error instanceof StoreUnavailable) {
        request.log.error({ code: error.code }, error.message);
        return reply
          .code(503)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ error: 'database unavailable' }));
      }
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      const message =
        status === 413
          ? 'the body is larger than 1024 bytes'
          : status < 500
            ? (error.message ?? 'bad request')
            : 'internal error';
      return reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ error: message }));
    });

    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/') || request.method !== 'GET') {
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ error: `no resource at ${request.method} ${request.url}` }));
      }
      return sendPage(reply, options.appOrigin, 404, notFoundPage());
    });

    await app.register(storePlugin, {
      databasePath: options.databasePath,
      databaseUrl: options.databaseUrl,
      postgres: options.postgres,
    });
    const { store } = app;
    await app.register(health, { store });
    await app.register(cors, {
      origin: options.appOrigin,
      methods: ['GET', 'HEAD', 'PUT'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
    await app.register(astrologerApi, {
      prefix: '/api',
      store,
      publicUrl: options.publicUrl,
      vendorToken: options.vendorToken,
    });
    await app.register(site, { store, appOrigin: options.appOrigin });
    await app.register(pictures);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }

  if (options.vendorToken === undefined) {
    app.log.warn('VENDOR_TOKEN is not set: rate updates are disabled until it is');
  }
  return app;
}
