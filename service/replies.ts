// How every answer of the service is sent: JSON with its headers, errors in the one
// `{"error":"…"}` shape, and `Connection: close` where keeping the connection would only let a
// client hold it (the service is closing, or a body is still arriving that will never be read).
import type { FastifyReply } from 'fastify';

/** The service's own state that answers depend on, shared by all its routes. */
export type ServiceState = { closing: boolean };

declare module 'fastify' {
  interface FastifyInstance {
    serviceState: ServiceState;
  }
}

const jsonHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Whether this answer should end its connection: once closing has begun (so that a keep-alive
 * client does not hold the shutdown open), or when the request's body has not fully arrived
 * (answered before reading it: reading the rest would let a slow client hold the socket).
 */
export function endsConnection(reply: FastifyReply): boolean {
  return reply.server.serviceState.closing || !reply.request.raw.complete;
}

/** Sends `json` (already serialised) with the service's JSON headers. */
export function sendJson(reply: FastifyReply, status: number, json: string | Buffer) {
  if (endsConnection(reply)) reply.header('Connection', 'close');
  return reply.code(status).headers(jsonHeaders).send(json);
}

/** Sends `{"error": message}`. */
export function sendError(reply: FastifyReply, status: number, message: string) {
  return sendJson(reply, status, JSON.stringify({ error: message }));
}
