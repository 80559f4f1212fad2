// The directory's first list, requested as the app's script starts rather than once the first
// frame has mounted the directory: the answer (or the request still on its way) is handed to the
// first directory that asks for that address. It is the same request a load sends, with its time
// limit counted from when it went out, and it is taken once: a directory made later (the tab
// left and shown again) loads afresh, as any later visit does.
import type { AstrologerListResult } from './astrologerClient';
import { fetchAstrologerList } from './astrologerClient';

type Early = { apiBaseUrl: string; answer: Promise<AstrologerListResult> };

let early: Early | undefined;
let settled: Promise<unknown> = Promise.resolve();

/** Sends the list request for the first directory; resolves when it has settled, either way. */
export function requestFirstList(apiBaseUrl: string): Promise<unknown> {
  const answer = fetchAstrologerList(apiBaseUrl);
  early = { apiBaseUrl, answer };
  settled = answer;
  return answer;
}

/** The early request, if one was sent for this address and no directory has taken it yet. */
export function takeFirstList(apiBaseUrl: string): Promise<AstrologerListResult> | undefined {
  const taken = early;
  early = undefined;
  return taken?.apiBaseUrl === apiBaseUrl ? taken.answer : undefined;
}

/** Settles when the list requested at start has (at once when none was). */
export function firstListSettled(): Promise<unknown> {
  return settled;
}
