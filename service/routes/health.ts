// Health checks for a load balancer or an orchestrator: /healthz says the process is up;
// /readyz that the store answers a trivial query within a short limit.
import type { FastifyInstance } from 'fastify';

import { sendError, sendJson } from '../replies';

export type HealthOptions = { readyWithinMs?: number };

/** Resolves true once `promise` has, false if it rejects or takes longer than `ms`. */
function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise
      .then(
        () => resolve(true),
        () => resolve(false),
      )
      .finally(() => clearTimeout(timer));
  });
}

export async function health(app: FastifyInstance, options: HealthOptions) {
  const { store } = app;
  const { readyWithinMs = 1000 } = options;
  app.get('/healthz', async (_request, reply) => sendJson(reply, 200, '{"status":"up"}'));
  app.get('/readyz', async (_request, reply) =>
    (await within(store.ping(), readyWithinMs))
      ? sendJson(reply, 200, '{"status":"ready"}')
      : sendError(reply, 503, 'database unavailable'),
  );
}
