// The web page, as the build writes it, sends the directory's first list request itself while
// the app's script is still loading (the same request, time limit and reading as the app's own,
// run by the page: pageList.ts), and draws the first cards from its answer before the app has
// started. The app takes that request over as its first list request, and takes the drawn cards
// away once it draws its own.
import type { AstrologerListResult } from './astrologerClient';

/** The request the page sent, as it leaves it for the app. */
export type PageListRequest = {
  url: string;
  answer: Promise<AstrologerListResult>;
  /** Takes the page's drawn cards away, and keeps it from drawing any. */
  drop: () => void;
  /** Set once the app has taken the request. */
  taken?: boolean;
};

declare global {
  var __tarakoshPageList: PageListRequest | undefined;
}

/** The page's request for `url`, once: the first caller takes it; none on Android. */
export function takePageRequest(url: string): PageListRequest | undefined {
  const sent = globalThis.__tarakoshPageList;
  if (!sent || sent.taken || sent.url !== url) return undefined;
  sent.taken = true;
  return sent;
}

/** Takes away the cards the page drew, if it drew any. */
export function dropPageCards(): void {
  globalThis.__tarakoshPageList?.drop();
}
