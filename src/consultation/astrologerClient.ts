// The list request to the consultation service. It never throws: every way the service can
// fail ends in { kind: 'fallback' }, and the directory then shows its built-in list.
import { isJsonObject, parseJson } from '@/common/data/json';
import { withinTimeLimit } from '@/common/data/timeLimit';

import type { AstrologerListResult } from './astrologers';
import { astrologerListUrl } from './astrologers';
import { charsetOf, decodeStrict } from './textDecoding';

export type { AstrologerListResult } from './astrologers';

/** How long the whole response (headers and body) may take. */
export const LIST_TIME_LIMIT_MS = 4000;

const FALLBACK: AstrologerListResult = Object.freeze({ kind: 'fallback' });

/** Reads the list out of a decoded body, or says it cannot be used. */
export function astrologersFromBody(text: string): AstrologerListResult {
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    return FALLBACK;
  }
  if (!isJsonObject(body)) return FALLBACK;
  const member = body.astrologers;
  if (member === undefined || member === null) return { kind: 'list', astrologers: [] };
  if (!Array.isArray(member)) return FALLBACK;
  // An element that is not an object cannot be shown as a card; the rest stay usable.
  return { kind: 'list', astrologers: member.filter(isJsonObject) };
}

async function readList(url: string, signal: AbortSignal): Promise<AstrologerListResult> {
  const response = await fetch(url, { signal });
  if (response.status !== 200) return FALLBACK;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = decodeStrict(bytes, charsetOf(response.headers.get('content-type')));
  return astrologersFromBody(text);
}

/** GET {apiBaseUrl}/astrologers with a limit on the whole response. */
export function fetchAstrologerList(
  apiBaseUrl: string,
  options: { timeLimitMs?: number } = {},
): Promise<AstrologerListResult> {
  return withinTimeLimit(options.timeLimitMs ?? LIST_TIME_LIMIT_MS, FALLBACK, (signal) =>
    readList(astrologerListUrl(apiBaseUrl), signal),
  );
}
