// How every answer of the service is sent: JSON with its headers, errors in the one
// `{"error":"…"}` shape, and `Connection: close` where keeping the connection would only let a
// client hold it (the service is closing, or a body is still arriving that will never be read).
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';

/** The service's own state that answers depend on, shared by all its routes. */
export type ServiceState = { closing: boolean; jsonHeaders: Record<string, string> };

declare module 'fastify' {
  interface FastifyInstance {
    serviceState: ServiceState;
  }
}

/** The headers of every JSON answer; the app's origin may read them (CORS). */
export function jsonHeaders(appOrigin: string): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Allow-Origin': appOrigin,
  };
}

/**
 * Whether this answer should end its connection: once closing has begun (so that a keep-alive
 * client does not hold the shutdown open), or when the request's body has not fully arrived
 * (answered before reading it: reading the rest would let a slow client hold the socket).
 */
export function endsConnection(reply: FastifyReply): boolean {
  return reply.server.serviceState.closing || bodyStillArriving(reply.request.raw);
}

function bodyStillArriving(request: IncomingMessage): boolean {
  // `complete` is still false while the handler of a request without a body runs: a request
  // has a body only if its headers announce one. The method is looked at first, since Node
  // builds `headers` only when it is first read.
  if (request.complete || request.method === 'GET' || request.method === 'HEAD') return false;
  const { headers } = request;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0;
}

/** Sends `json` (already serialised) with the service's JSON headers. */
export function sendJson(reply: FastifyReply, status: number, json: string | Buffer) {
  if (endsConnection(reply)) reply.header('Connection', 'close');
  return reply.code(status).headers(reply.server.serviceState.jsonHeaders).send(json);
}

/** A JSON answer made once and sent many times as it stands: its bytes and its headers. */
export type PreparedJson = {
  status: number;
  body: Buffer;
  headers: OutgoingHttpHeaders;
  /** The same with `Connection: close`, for when the answer ends its connection. */
  closing: OutgoingHttpHeaders;
};

/**
 * `body` with the service's JSON headers and its length, named as Fastify writes them
 * (lower case, in the order sendJson sets them), so that the wire sees the same answer.
 */
export function prepareJson(state: ServiceState, status: number, body: Buffer): PreparedJson {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(state.jsonHeaders))
    headers[name.toLowerCase()] = value;
  headers['content-length'] = String(body.length);
  return { status, body, headers, closing: { connection: 'close', ...headers } };
}

/**
 * Sends a prepared answer straight to Node's response, past Fastify's send (its header
 * handling, content-type parsing and onSend hooks, none of which such an answer needs). The
 * request is still logged when it completes (onResponse runs for a taken-over reply), and a
 * HEAD request gets the headers without the body (Node leaves it out).
 */
export function sendPrepared(reply: FastifyReply, prepared: PreparedJson) {
  reply.hijack();
  const headers = endsConnection(reply) ? prepared.closing : prepared.headers;
  reply.raw.writeHead(prepared.status, headers);
  reply.raw.end(prepared.body);
  return reply;
}

/** Sends `{"error": message}`. */
export function sendError(reply: FastifyReply, status: number, message: string) {
  return sendJson(reply, status, JSON.stringify({ error: message }));
}

declare module 'fastify' {
  interface FastifyReply {
    /** Its request line is logged only at `debug` (a routine read, a refusal logged otherwise). */
    debugOnly: boolean;
  }
}

/** Gives every reply its debug-only mark, unset; once on the root app, before any route. */
export function decorateReplies(app: FastifyInstance) {
  // A plain field of every reply (not a set of them): set and read once per request.
  app.decorateReply('debugOnly', false);
}

/**
 * Logs this answer's request line only at `debug`: a routine read (a list or a picture sent),
 * or a refusal whose cause is logged another way.
 */
export function logAtDebugOnly(reply: FastifyReply) {
  reply.debugOnly = true;
}

export function isLoggedAtDebugOnly(reply: FastifyReply): boolean {
  return reply.debugOnly;
}
