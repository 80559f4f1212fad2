// The HTTP server under the Fastify app, and the few answers given before a request reaches the
// app: 503 once the service is closing or past its connection cap, 400 for an HTTP/1.1 request
// without Host. Each is JSON in the service's `{"error":"…"}` shape (Fastify's closing answer and
// Node's Host refusal are not), and each costs one check of a flag or a header Node reads anyway.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyServerFactory } from 'fastify';

import type { ServiceState } from './replies';

export type ConnectionSettings = {
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; one past it gets 503 for its request and is closed. */
  maxConnections: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
};

const overCap = Symbol('over the connection cap');
type CountedSocket = Socket & { [overCap]?: boolean };

/** Writes `{"error": message}` and closes the connection, past Fastify. */
function refuse(response: ServerResponse, status: number, message: string) {
  const body = JSON.stringify({ error: message });
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  response.end(body);
}

/** The app's request listener behind the checks that need no route. */
function guarded(
  state: ServiceState,
  handler: (request: IncomingMessage, response: ServerResponse) => void,
) {
  return (request: IncomingMessage, response: ServerResponse) => {
    if (state.closing) return refuse(response, 503, 'the service is shutting down');
    if ((request.socket as CountedSocket)[overCap]) {
      return refuse(response, 503, 'the service has too many connections open');
    }
    // HTTP/1.1 requires Host (Node's own check answers an empty 400, so it is turned off).
    if (request.httpVersionMinor === 1 && request.headers.host === undefined) {
      return refuse(response, 400, 'the request has no Host header');
    }
    handler(request, response);
  };
}

/** Counts the open connections and marks each one past the cap. */
function capConnections(server: Server, maxConnections: number) {
  let open = 0;
  server.on('connection', (socket: CountedSocket) => {
    open++;
    if (open > maxConnections) socket[overCap] = true;
    socket.once('close', () => open--);
  });
}

export function serviceServer(state: ServiceState, settings: ConnectionSettings) {
  const factory: FastifyServerFactory = (handler) => {
    const server = createServer(
      {
        requireHostHeader: false,
        headersTimeout: settings.headersTimeoutMs,
        requestTimeout: settings.requestTimeoutMs,
        // Node checks its connections against the time limits at this interval (30 s by
        // default, which would let a slow client stay far past a limit of a few seconds).
        connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
      },
      guarded(state, handler),
    );
    server.keepAliveTimeout = settings.keepAliveTimeoutMs;
    capConnections(server, settings.maxConnections);
    return server;
  };
  return factory;
}
