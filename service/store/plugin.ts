// Opens the store the settings choose and registers it on the app as a plugin, so that
// `app.store` is there for every route and the store closes with the app. Routes never know
// which store they have.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import { type AstrologerStore, postgresDefaults, type StoreSettings } from './store';

export async function openStore(settings: StoreSettings): Promise<AstrologerStore> {
  if (settings.databaseUrl) {
    return openPostgresStore(settings.databaseUrl, {
      ...postgresDefaults,
      ...settings.postgres,
      log: settings.log,
    });
  }
  return openSqliteStore(settings.databasePath, { log: settings.log });
}

declare module 'fastify' {
  interface FastifyInstance {
    store: AstrologerStore;
  }
}

/** Opens the store for the app and closes it when the app closes. */
export const storePlugin = fp(
  async (app: FastifyInstance, settings: StoreSettings) => {
    const store = await openStore({
      ...settings,
      log: (level, message) => app.log[level](message),
    });
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
  },
  { name: 'astrologer-store', fastify: '5.x' },
);
