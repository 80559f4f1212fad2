// How every answer of the service is sent: JSON with its headers, errors in the one
// `{"error":"…"}` shape, and `Connection: close` where keeping the connection would only let a
// client hold it (the service is closing, or a body is still arriving that will never be read).
import type { IncomingMessage } from 'node:http';

import type { FastifyReply } from 'fastify';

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

/** Sends `{"error": message}`. */
export function sendError(reply: FastifyReply, status: number, message: string) {
  return sendJson(reply, status, JSON.stringify({ error: message }));
}

/** Answers to logged only at `debug`: the successful reads that make up most of the traffic. */
const routineReads = new WeakSet<FastifyReply>();

/** Marks this answer as a routine read (a list or a picture sent), logged only at `debug`. */
export function logAsRoutineRead(reply: FastifyReply) {
  routineReads.add(reply);
}

export function isRoutineRead(reply: FastifyReply): boolean {
  return routineReads.has(reply);
}
