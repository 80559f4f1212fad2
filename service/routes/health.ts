// Health checks for a load balancer or an orchestrator: /healthz says the process is up;
// /readyz that the store answers a trivial query within a short limit and can serve as it
// should (its file still there, its change channel heard), or in a 503 why not.
import type { FastifyInstance } from 'fastify';

import { sendError, sendJson } from '../replies';
import { StoreUnavailable } from '../store/store';

export type HealthOptions = { readyWithinMs?: number };

/**
 * Undefined once `promise` has resolved; else why not ready: the store's own reason when it
 * gives one, "database unavailable" when it fails otherwise or takes longer than `ms`.
 */
function notReady(promise: Promise<unknown>, ms: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('database unavailable'), ms);
    promise
      .then(
        () => resolve(undefined),
        (error: unknown) =>
          resolve(error instanceof StoreUnavailable ? error.reason : 'database unavailable'),
      )
      .finally(() => clearTimeout(timer));
  });
}

export async function health(app: FastifyInstance, options: HealthOptions) {
  const { store } = app;
  const { readyWithinMs = 1000 } = options;
  app.get('/healthz', async (_request, reply) => sendJson(reply, 200, '{"status":"up"}'));
  app.get('/readyz', async (_request, reply) => {
    // The store's own deadline comes first, so that it can say why it is slow; this one is
    // for a store that never answers at all.
    const reason = await notReady(store.ping(readyWithinMs), readyWithinMs + 250);
    return reason === undefined
      ? sendJson(reply, 200, '{"status":"ready"}')
      : sendError(reply, 503, reason);
  });
}
