// The request the web page sends for the app (pageRequest.web.ts).
import type { AstrologerListResult } from './astrologers';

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
