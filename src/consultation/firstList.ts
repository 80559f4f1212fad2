// The directory's first list, requested as the app's script starts (or earlier, by the page
// itself: pageRequest.ts) rather than once the first frame has mounted the directory: the answer
// (or the request still on its way) is handed to the first directory that asks for that address.
// It is the same request a load sends, with its time limit counted from when it went out, and it
// is taken once: a directory made later (the tab left and shown again) loads afresh, as any
// later visit does.
import type { AstrologerListResult } from './astrologerClient';
import { fetchAstrologerList } from './astrologerClient';
import { astrologerListUrl } from './astrologers';
import { takePageRequest } from './pageRequest';

type Early = {
  apiBaseUrl: string;
  answer: Promise<AstrologerListResult>;
  /** The answer, once it has come. */
  arrived?: AstrologerListResult;
};

let early: Early | undefined;
let settled: Promise<unknown> = Promise.resolve();

/** Sends the list request for the first directory; resolves when it has settled, either way. */
export function requestFirstList(apiBaseUrl: string): Promise<unknown> {
  // The page has sent it already when it was written to (and the build knew this address).
  const fromPage = takePageRequest(astrologerListUrl(apiBaseUrl));
  const answer = fromPage?.answer ?? fetchAstrologerList(apiBaseUrl);
  const sent: Early = { apiBaseUrl, answer };
  early = sent;
  settled = answer;
  void answer.then((result) => {
    sent.arrived = result;
  });
  return answer;
}

/**
 * The early request's answer, when it has come and no directory has taken it yet, without
 * taking it: a directory made after it came draws the list in its first render (and then takes
 * it), instead of drawing the spinner and waiting for a promise already settled.
 */
export function arrivedFirstList(apiBaseUrl: string): AstrologerListResult | undefined {
  return early?.apiBaseUrl === apiBaseUrl ? early.arrived : undefined;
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
