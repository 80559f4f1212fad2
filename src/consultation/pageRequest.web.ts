// The web page, as the build writes it, sends the directory's first list request itself while
// the app's script is still loading (the same request, time limit and reading as the app's own,
// run by the page: pageList.ts), and draws the first cards from its answer before the app has
// started. The app takes that request over as its first list request, and takes the drawn cards
// away once it draws its own.
import type { PageListRequest } from './pageRequest.types';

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
