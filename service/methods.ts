// What a route answers to a method it does not have: 405 with `Allow`, and OPTIONS, which is the
// app's CORS preflight (for the rate update, whose Authorization and JSON content type call for
// one) or else a plain question about what is allowed. Done here, once per path at start, so
// that no CORS plugin runs on every request.
import { METHODS } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from './replies';

const methodOrder = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

/**
 * Every other method Node reads (TRACE, PROPFIND, …), answered 405 as well rather than 404.
 * CONNECT never reaches a route: Node hands it to a 'connect' listener, and there is none.
 */
const otherMethods = METHODS.filter(
  (method) => method !== 'CONNECT' && !methodOrder.includes(method),
);

/** What the app's web build may send from its origin. */
const corsPreflight = {
  'Access-Control-Allow-Methods': 'GET, HEAD, PUT',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
};

/**
 * Records every route's methods from now on; the function returned adds, for each path, the
 * OPTIONS answer and a 405 for every other method. Call it after the last route.
 */
export function answerOtherMethods(app: FastifyInstance, appOrigin: string): () => void {
  for (const method of otherMethods) {
    // Without a body to read: the 405 is answered before any body would be.
    if (!app.supportedMethods.includes(method)) app.addHttpMethod(method);
  }
  const paths = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = paths.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    if (methods.has('GET')) methods.add('HEAD');
    paths.set(route.url, methods);
  });

  return () => {
    const routes = [...paths];
    paths.clear();
    for (const [url, methods] of routes) {
      methods.add('OPTIONS');
      const allow = methodOrder.filter((method) => methods.has(method)).join(', ');
      const others = [...methodOrder, ...otherMethods].filter((method) => !methods.has(method));
      const options = (request: FastifyRequest, reply: FastifyReply) => {
        const { origin } = request.headers;
        if (origin !== undefined && request.headers['access-control-request-method']) {
          reply.headers({ ...corsPreflight, 'Access-Control-Allow-Origin': appOrigin });
        } else {
          reply.header('Allow', allow);
        }
        return reply.code(204).send();
      };
      // Answered from onRequest, before any body is read.
      const notAllowed = (request: FastifyRequest, reply: FastifyReply) => {
        reply.header('Allow', allow);
        sendError(reply, 405, `${request.method} is not allowed here`);
      };
      app.route({ method: 'OPTIONS', url, handler: options });
      if (others.length > 0) {
        app.route({ method: others, url, onRequest: notAllowed, handler: () => {} });
      }
    }
  };
}
