// The consultation service as a Fastify app: the API, the web site and the image host over one
// SQLite store. server.ts gives it a port; tests drive it with inject.
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyHttpOptions,
} from 'fastify';
import pino from 'pino';

import { timeLimitDefaults } from './config';
import { openStore, type AstrologerStore } from './database';
import { sendError, type ServiceState } from './replies';
import { astrologerApi } from './routes/astrologers';
import { pictures } from './routes/pictures';
import { sendPage, site } from './routes/site';
import { notFoundPage } from './site';

export type AppOptions = {
  databasePath: string;
  vendorToken?: string;
  appOrigin: string;
  publicUrl: string;
  /** Where log lines go (standard output by default); false turns logging off. */
  log?: NodeJS.WritableStream | false;
  logLevel?: string;
  /** Longest time a whole request may take to arrive (10 s by default). */
  requestTimeoutMs?: number;
  /** Longest time its headers may take (5 s by default, at most the request timeout). */
  headersTimeoutMs?: number;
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

/** Answers for requests Node refuses before they reach a route: what went wrong, as JSON. */
const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'the request headers are too large'],
};

/**
 * Writes the answer to a request that could not be read (malformed, too slow, headers too large)
 * and closes the connection, unless an answer has already begun on it.
 */
function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = clientErrors[error.code ?? ''] ?? [
    400,
    'the request is not valid HTTP',
  ];
  this.log.info({ status, code: error.code }, 'request refused');
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const store: AstrologerStore = openStore(options.databasePath);
  const logger = makeLogger(options);
  const requestTimeout = options.requestTimeoutMs ?? timeLimitDefaults.requestTimeoutMs;
  const headersTimeout = Math.min(
    options.headersTimeoutMs ?? timeLimitDefaults.headersTimeoutMs,
    requestTimeout,
  );
  const serverOptions: FastifyHttpOptions<Server> = {
    loggerInstance: logger,
    logController: new OneLinePerRequest(),
    return503OnClosing: true,
    requestTimeout,
    // Node checks its connections against both limits at this interval (30 s by default, which
    // would let a slow client stay far past a limit of a few seconds).
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
    clientErrorHandler: answerClientError,
  };
  const app = Fastify(serverOptions) as unknown as FastifyInstance;
  app.addHook('onClose', async () => store.close());

  // Once closing has begun, every answer ends its connection (see replies.ts), so that a
  // keep-alive client does not hold the shutdown open after its last request.
  const state: ServiceState = { closing: false };
  app.decorate('serviceState', state);
  app.addHook('preClose', (done) => {
    state.closing = true;
    done();
  });

  try {
    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      const message =
        status === 413
          ? 'the body is larger than 1024 bytes'
          : status < 500
            ? (error.message ?? 'bad request')
            : 'internal error';
      return sendError(reply, status, message);
    });

    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/') || request.method !== 'GET') {
        return sendError(reply, 404, `no resource at ${request.method} ${request.url}`);
      }
      return sendPage(reply, options.appOrigin, 404, notFoundPage());
    });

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
