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

import type { ServiceConfig } from './config';
import { serviceServer } from './connections';
import { answerOtherMethods } from './methods';
import { OutageLog } from './outage';
import {
  decorateReplies,
  isLoggedAtDebugOnly,
  jsonHeaders,
  logAtDebugOnly,
  sendError,
  type ServiceState,
} from './replies';
import { astrologerApi } from './routes/astrologers';
import { health } from './routes/health';
import { pictures } from './routes/pictures';
import { sendPage, site } from './routes/site';
import { notFoundPage } from './site';
import { storePlugin } from './store/plugin';
import { StoreUnavailable } from './store/store';

/** Where the log goes: standard output by default, a stream of the caller's, or nowhere. */
export type LogOutput = { log?: NodeJS.WritableStream | false };

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings the app was built with, for its routes. */
    config: ServiceConfig;
  }
}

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
    } else if (!isLoggedAtDebugOnly(reply)) {
      reply.log.info(requestLine(request, reply), 'request');
    } else if ((reply.log as pino.Logger).isLevelEnabled('debug')) {
      reply.log.debug(requestLine(request, reply), 'request');
    }
  }
}

/** The most of a request's path a log line quotes: a flood of long paths must not fill the disk. */
export const loggedPathLength = 64;

/** The path as logged: without the query string (it may carry what should not be logged), cut. */
export function loggedPath(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  return path.length > loggedPathLength ? `${path.slice(0, loggedPathLength)}…` : path;
}

function requestLine(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    url: loggedPath(request.url),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

function makeLogger(config: ServiceConfig, output: LogOutput) {
  const settings = {
    level: output.log === false ? 'silent' : config.logLevel,
    redact: { paths: redactedPaths, censor: '[hidden]' },
  };
  return output.log ? pino(settings, output.log) : pino(settings);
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

export async function buildApp(
  config: ServiceConfig,
  output: LogOutput = {},
): Promise<FastifyInstance> {
  const logger = makeLogger(config, output);
  // Once closing has begun, a new request is answered 503 and every answer in flight ends its
  // connection (see connections.ts and replies.ts), so that a keep-alive client does not hold
  // the shutdown open after its last request.
  const state: ServiceState = { closing: false, jsonHeaders: jsonHeaders(config.appOrigin) };
  const serverOptions: FastifyHttpOptions<Server> = {
    loggerInstance: logger,
    logController: new OneLinePerRequest(),
    // Each request's lines say what it was, so no child logger (with its request id) is made
    // for each: that was the largest per-request cost after the socket write.
    childLoggerFactory: (logger) => logger,
    // The server's own 503 (connections.ts) comes first, in the service's shape.
    return503OnClosing: false,
    serverFactory: serviceServer(state, {
      keepAliveTimeoutMs: config.keepAliveTimeoutMs,
      maxConnections: config.maxConnections,
      requestTimeoutMs: config.requestTimeoutMs,
      headersTimeoutMs: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
    }),
    // The client's address (request.ip) comes from X-Forwarded-For only when the connection is
    // from the balancer.
    trustProxy: config.trustedProxy ?? false,
    clientErrorHandler: answerClientError,
    // Bodies are checked as they came: a "60" is not a number, an extra member is not dropped.
    // Every fault is reported, so that the route can name the one it tells (routes/astrologers.ts).
    // A rate of 1e999 (Infinity once parsed) is a number out of range, not "not a number".
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: true,
        strictNumbers: false,
      },
    },
    frameworkErrors: answerFrameworkError,
  };
  const app = Fastify(serverOptions) as unknown as FastifyInstance;

  app.decorate('serviceState', state);
  app.decorate('config', config);
  decorateReplies(app);
  app.addHook('preClose', (done) => {
    state.closing = true;
    done();
  });

  // An outage is logged when it begins and when it ends, not once per refused request.
  const outage = new OutageLog({ log: app.log, ping: () => app.store.ping() });
  app.addHook('onClose', (_instance, done) => {
    outage.stop();
    done();
  });

  try {
    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      // The database cannot be reached: a condition of the server's that may pass.
      if (error instanceof StoreUnavailable) {
        outage.refusedRequest(error);
        logAtDebugOnly(reply);
        return sendError(reply, 503, 'database unavailable');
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
      return sendPage(reply, config.appOrigin, 404, notFoundPage());
    });

    const addOtherMethods = answerOtherMethods(app, config.appOrigin);
    await app.register(storePlugin, {
      databasePath: config.databasePath,
      databaseUrl: config.databaseUrl,
      postgres: config.postgres,
    });
    await app.register(health);
    await app.register(astrologerApi, { prefix: '/api' });
    await app.register(site);
    await app.register(pictures);
    addOtherMethods();
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }

  if (config.vendorToken === undefined) {
    app.log.warn('VENDOR_TOKEN is not set: rate updates are disabled until it is');
  }
  return app;
}
