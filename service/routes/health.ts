// Health checks for a load balancer or an orchestrator: /healthz says the process is up;
// /readyz that the store answers a trivial query within a short limit.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AstrologerStore } from '../store';

export type HealthOptions = { store: AstrologerStore; readyWithinMs?: number };

function sendStatus(reply: FastifyReply, status: number, body: object) {
  return reply
    .code(status)
    .headers({ 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    .send(JSON.stringify(body));
}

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
  const { store, readyWithinMs = 1000 } = options;
  app.get('/healthz', async (_request, reply) => sendStatus(reply, 200, { status: 'up' }));
  app.get('/readyz', async (_request, reply) =>
    (await within(store.ping(), readyWithinMs))
      ? sendStatus(reply, 200, { status: 'ready' })
      : sendStatus(reply, 503, { error: 'database unavailable' }),
  );
}
