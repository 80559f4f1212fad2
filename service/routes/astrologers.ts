// The API: the astrologer list and the vendor's rate update.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  astrologerJson,
  astrologerListJson,
  type AstrologerRow,
  rateKeys,
  rateRange,
  type Rates,
} from '../astrologers';
import {
  logAtDebugOnly,
  type PreparedJson,
  prepareJson,
  sendError,
  sendJson,
  sendPrepared,
} from '../replies';
import { type AstrologerStore, UpdateNotSaved } from '../store/store';

export type ApiOptions = {
  store: AstrologerStore;
  publicUrl: string;
  vendorToken: string | undefined;
};

/** Largest rate update body accepted, in bytes. */
export const updateBodyLimit = 1024;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function isJsonContentType(header: string | undefined): boolean {
  if (!header) return false;
  const [mediaType, ...parameters] = header.split(';').map((part) => part.trim().toLowerCase());
  if (mediaType !== 'application/json') return false;
  return parameters.every((parameter) => {
    const [name, value] = parameter.split('=').map((part) => part.trim());
    return name !== 'charset' || value === 'utf-8' || value === '"utf-8"';
  });
}

/** A valid update's rates, or the reason it is not one, naming the member at fault. */
export function readRates(body: unknown): { rates: Rates } | { error: string } {
  if (typeof body !== 'string' || body.trim() === '') return { error: 'the body is empty' };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { error: 'the body is not valid JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: `the body must be a JSON object with ${rateKeys.join(', ')}` };
  }
  const members = value as Record<string, unknown>;
  const extra = Object.keys(members).find((key) => !(rateKeys as readonly string[]).includes(key));
  if (extra !== undefined) return { error: `unknown member ${JSON.stringify(extra)}` };
  const rates = {} as Rates;
  for (const key of rateKeys) {
    if (!Object.hasOwn(members, key)) return { error: `missing member ${key}` };
    const rate = members[key];
    if (typeof rate !== 'number') return { error: `${key} must be a number` };
    if (!(rate >= rateRange.min && rate <= rateRange.max)) {
      return { error: `${key} must be from ${rateRange.min} to ${rateRange.max}` };
    }
    rates[key] = rate;
  }
  return { rates };
}

export async function astrologerApi(app: FastifyInstance, options: ApiOptions) {
  const { store, publicUrl } = options;
  const expected = options.vendorToken === undefined ? undefined : digest(options.vendorToken);

  // The update body is read as text and checked here: no coercion, no stripped members.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: updateBodyLimit },
    (_request, body, done) => done(null, body),
  );

  // The list's answer (bytes and headers) is built once per version of the rows (the store
  // hands back the same array until the table changes), not once per request.
  let listAnswer: { rows: readonly AstrologerRow[]; prepared: PreparedJson } | undefined;
  const sendList = (reply: FastifyReply, rows: readonly AstrologerRow[]) => {
    if (listAnswer?.rows !== rows) {
      const body = Buffer.from(astrologerListJson(rows, publicUrl), 'utf8');
      listAnswer = { rows, prepared: prepareJson(app.serviceState, 200, body) };
    }
    logAtDebugOnly(reply);
    sendPrepared(reply, listAnswer.prepared);
  };
  // Not async: when the store holds the list (nearly always), it is answered at once, without
  // the promises an async handler costs on every request.
  app.get('/astrologers', (_request, reply) => {
    const kept = store.keptList();
    if (kept) return sendList(reply, kept);
    return store.list().then((rows) => sendList(reply, rows));
  });

  // Both checks need only the headers, so they answer before any body is read. A hook that
  // answers does not call done, which ends the request there.
  const authorize = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (expected === undefined) {
      sendError(reply, 403, 'rate updates are disabled: the service has no VENDOR_TOKEN');
      return;
    }
    const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
    if (!match || !timingSafeEqual(digest(match[1]), expected)) {
      reply.header('WWW-Authenticate', 'Bearer realm="tarakosh"');
      sendError(reply, 401, 'a valid bearer token is required in Authorization');
      return;
    }
    done();
  };

  const requireJson = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!isJsonContentType(request.headers['content-type'])) {
      sendError(reply, 415, 'Content-Type must be application/json');
      return;
    }
    done();
  };

  app.put<{ Params: { id: string } }>(
    '/astrologers/:id/pricing',
    { onRequest: [authorize, requireJson], bodyLimit: updateBodyLimit },
    async (request, reply) => {
      const id = /^[1-9][0-9]{0,14}$/.test(request.params.id) ? Number(request.params.id) : 0;
      if (!id || (await store.get(id)) === undefined) {
        return sendError(reply, 404, `no astrologer ${JSON.stringify(request.params.id)}`);
      }
      const result = readRates(request.body);
      if ('error' in result) return sendError(reply, 400, result.error);
      let updated: AstrologerRow | undefined;
      try {
        updated = await store.updateRates(id, result.rates);
      } catch (error) {
        if (!(error instanceof UpdateNotSaved)) throw error;
        // 503, not 500: the fault is the server's and may pass (space freed, a lock released),
        // so the same request may be sent again later.
        request.log.error(
          { astrologer: id, code: error.code },
          `update could not be saved: ${error.code}`,
        );
        return sendError(reply, 503, 'the update could not be saved');
      }
      if (!updated) return sendError(reply, 404, `no astrologer ${id}`);
      request.log.info({ astrologer: id }, 'rates updated');
      return sendJson(reply, 200, astrologerJson(updated, publicUrl));
    },
  );
}
