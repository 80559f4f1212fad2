// The consultation service as a Fastify app: the API, the web site and the image host over one
// SQLite store. server.ts gives it a port; tests drive it with inject.
import { type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import pino from 'pino';

import { timeLimitDefaults } from './config';
import { answerOtherMethods } from './methods';
import {
  decorateReplies,
  isRoutineRead,
  jsonHeaders,
  sendError,
  type ServiceState,
} from './replies';
import { astrologerApi } from './routes/astrologers';
import { health } from './routes/health';
import { pictures } from './routes/pictures';
import { sendPage, site } from './routes/site';
import { notFoundPage } from './site';
import { storePlugin } from './store/plugin';
import { type PostgresSettings, StoreUnavailable } from './store/store';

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

/**
 * One line per request, written when it completes; no headers, so no credentials. Updates and
 * errors are logged at `info` and above; routine reads (the list, a picture) at `debug`.
 */
class OneLinePerRequest extends LogController {
  incomingRequest() {}

  requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (error) {
      reply.log.error({ ...requestLine(request, reply), err: error }, 'request failed');
    } else if (!isRoutineRead(reply)) {
      reply.log.info(requestLine(request, reply), 'request');
    } else if ((reply.log as pino.Logger).isLevelEnabled('debug')) {
      reply.log.debug(requestLine(request, reply), 'request');
    }
  }
}

function requestLine(request: FastifyRequest, reply: FastifyReply) {
  const { url } = request;
  const query = url.indexOf('?');
  return {
    method: request.method,
    // Without the query string, which may carry what should not be logged.
    url: query < 0 ? url : url.slice(0, query),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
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

/** Addresses the router cannot take, answered in the service's own words (the URL not echoed). */
function answerFrameworkError(
  error: { code?: string },
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return sendError(reply, 414, 'the address is too long');
  }
  return sendError(reply, 400, 'the address is not valid (a bad percent escape?)');
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger = makeLogger(options);
  const requestTimeout = options.requestTimeoutMs ?? timeLimitDefaults.requestTimeoutMs;
  const headersTimeout = Math.min(
    options.headersTimeoutMs ?? timeLimitDefaults.headersTimeoutMs,
    requestTimeout,
  );
  const serverOptions: FastifyHttpOptions<Server> = {
    loggerInstance: logger,
    logController: new OneLinePerRequest(),
    // Each request's lines say what it was, so no child logger (with its request id) is made
    // for each: that was the largest per-request cost after the socket write.
    childLoggerFactory: (logger) => logger,
    return503OnClosing: true,
    requestTimeout,
    // Node checks its connections against both limits at this interval (30 s by default, which
    // would let a slow client stay far past a limit of a few seconds).
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  };
  const app = Fastify(serverOptions) as unknown as FastifyInstance;

  // Once closing has begun, every answer ends its connection (see replies.ts), so that a
  // keep-alive client does not hold the shutdown open after its last request.
  const state: ServiceState = { closing: false, jsonHeaders: jsonHeaders(options.appOrigin) };
  app.decorate('serviceState', state);
  decorateReplies(app);
  app.addHook('preClose', (done) => {
    state.closing = true;
    done();
  });

  try {
    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      // The database cannot be reached: a condition of the server's that may pass.
      if (error instanceof StoreUnavailable) {
        if (!error.logged) request.log.error({ code: error.code }, error.message);
        return sendError(reply, 503, error.reason);
      }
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
        return sendError(reply, 404, 'there is nothing at this address');
      }
      return sendPage(reply, options.appOrigin, 404, notFoundPage());
    });

    const addOtherMethods = answerOtherMethods(app, options.appOrigin);
    await app.register(storePlugin, {
      databasePath: options.databasePath,
      databaseUrl: options.databaseUrl,
      postgres: options.postgres,
    });
    const { store } = app;
    await app.register(health, { store });
    await app.register(astrologerApi, {
      prefix: '/api',
      store,
      publicUrl: options.publicUrl,
      vendorToken: options.vendorToken,
    });
    await app.register(site, { store, appOrigin: options.appOrigin });
    await app.register(pictures);
    addOtherMethods();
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
