// What an astrologer's card shows, read out of its record, and the rates' text size: one place for
// the card itself and for the page that draws the first cards before the app has started
// (pageList.ts).
import { stringOrUndefined, textOf, textOrEmpty } from '@/common/data/records';
import { rateKeyOf } from '@/shared/rates';

import type { AstrologerRecord } from './astrologers';

export type CardTexts = {
  name: string;
  title: string;
  years: string;
  languages: string;
  rating: string;
  chat: string;
  audio: string;
  video: string;
  /** The picture's address, when the record has one. */
  avatar: string | undefined;
};

export function cardTexts(astrologer: AstrologerRecord): CardTexts {
  return {
    name: textOrEmpty(astrologer.display_name),
    title: textOrEmpty(astrologer.title),
    years: textOf(astrologer.experience_years),
    languages: textOf(astrologer.languages),
    rating: textOf(astrologer.rating),
    chat: textOf(astrologer[rateKeyOf.chat]),
    audio: textOf(astrologer[rateKeyOf.audio]),
    video: textOf(astrologer[rateKeyOf.video]),
    avatar: stringOrUndefined(astrologer.avatar_url),
  };
}

/** Text size of the rates for a window this wide (before the user's font scale). */
export function rateFontSize(windowWidth: number): number {
  if (windowWidth < 360) return 10;
  if (windowWidth < 400) return 11.5;
  return 12;
}
