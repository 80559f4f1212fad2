// The API: the astrologer list and the vendor's rate update.
import { createHash, timingSafeEqual } from 'node:crypto';

import { type Static, type TNumber, Type } from '@sinclair/typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

import {
  astrologerJson,
  astrologerListJson,
  type AstrologerRow,
  rateKeys,
  rateRange,
} from '../astrologers';
import { WrongTokenLimit } from '../guesses';
import {
  logAtDebugOnly,
  type PreparedJson,
  prepareJson,
  sendError,
  sendJson,
  sendPrepared,
} from '../replies';
import { UpdateNotSaved } from '../store/store';

/** The 404 of an update: the id is not repeated, as nothing from the address ever is. */
const unknownAstrologer = 'there is no astrologer with this id';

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

/** The rate update's body: exactly the three rates, JSON numbers in range (not coerced). */
export const rateUpdateSchema = Type.Object(
  Object.fromEntries(
    rateKeys.map((key) => [key, Type.Number({ minimum: rateRange.min, maximum: rateRange.max })]),
  ) as Record<(typeof rateKeys)[number], TNumber>,
  { additionalProperties: false },
);

/** A refusal of the body, answered 400 with `message` as the error. */
function badBody(message: string) {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/**
 * The one fault to name when the body does not fit the schema, in the service's own words:
 * not an object, then the first unknown member, then the rates in order (missing, not a
 * number, out of range), so that a body with several faults is always told the same one.
 */
export function rateUpdateRefusal(errors: FastifySchemaValidationError[]): Error {
  if (errors.some((error) => error.instancePath === '' && error.keyword === 'type')) {
    return badBody(`the body must be a JSON object with ${rateKeys.join(', ')}`);
  }
  const extra = errors.find((error) => error.keyword === 'additionalProperties');
  if (extra) return badBody(`unknown member ${JSON.stringify(extra.params.additionalProperty)}`);
  for (const key of rateKeys) {
    if (errors.some((error) => error.params.missingProperty === key)) {
      return badBody(`missing member ${key}`);
    }
    const own = errors.filter((error) => error.instancePath === `/${key}`);
    if (own.some((error) => error.keyword === 'type')) return badBody(`${key} must be a number`);
    if (own.length > 0) return badBody(`${key} must be from ${rateRange.min} to ${rateRange.max}`);
  }
  return badBody('the body is not a rate update');
}

/** The body as JSON, read strictly (whatever the content type said, it was checked before). */
function parseBody(text: string): unknown {
  if (text.trim() === '') throw badBody('the body is empty');
  try {
    return JSON.parse(text);
  } catch {
    throw badBody('the body is not valid JSON');
  }
}

export async function astrologerApi(app: FastifyInstance) {
  const { store } = app;
  const { publicUrl, vendorToken } = app.config;
  const expected = vendorToken === undefined ? undefined : digest(vendorToken);

  // Any body is read as JSON text (its content type was checked by then) and checked against
  // the route's schema, with no coercion and no members stripped (see app.ts).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: updateBodyLimit },
    (_request, body, done) => {
      try {
        done(null, parseBody(body as string));
      } catch (error) {
        done(error as Error);
      }
    },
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
  const guesses = new WrongTokenLimit({
    burst: app.config.wrongTokenBurst,
    everyMs: app.config.wrongTokenEveryMs,
  });
  const authorize = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (expected === undefined) {
      sendError(reply, 403, 'rate updates are disabled: the service has no VENDOR_TOKEN');
      return;
    }
    // Checked before the token, so that a client past its limit learns nothing of its guess.
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      sendError(reply, 429, `too many wrong tokens: try again in ${wait} s`);
      return;
    }
    const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
    if (!match || !timingSafeEqual(digest(match[1]), expected)) {
      guesses.wrongToken(request.ip);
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

  app.put<{ Params: { id: string }; Body: Static<typeof rateUpdateSchema> }>(
    '/astrologers/:id/pricing',
    {
      onRequest: [authorize, requireJson],
      bodyLimit: updateBodyLimit,
      schema: { body: rateUpdateSchema },
      schemaErrorFormatter: rateUpdateRefusal,
    },
    async (request, reply) => {
      const id = /^[1-9][0-9]{0,14}$/.test(request.params.id) ? Number(request.params.id) : 0;
      if (!id || (await store.get(id)) === undefined) {
        return sendError(reply, 404, unknownAstrologer);
      }
      let updated: AstrologerRow | undefined;
      try {
        updated = await store.updateRates(id, request.body);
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
      if (!updated) return sendError(reply, 404, unknownAstrologer);
      request.log.info({ astrologer: id }, 'rates updated');
      return sendJson(reply, 200, astrologerJson(updated, publicUrl));
    },
  );
}
