import type { JsonObject } from '@/common/data/json';
import { imageUrl } from '@/common/data/settings';
import { builtInAvatarPaths } from '@/shared/avatars';

/** An astrologer as the consultation service sends it (13 keys); any key may be missing. */
export type AstrologerRecord = JsonObject;

/** A list request's outcome: the service's list, or the built-in one to show in its place. */
export type AstrologerListResult =
  { kind: 'list'; astrologers: AstrologerRecord[] } | { kind: 'fallback' };

/** Shown when the consultation service cannot be used. */
export const fallbackAstrologers: readonly AstrologerRecord[] = Object.freeze(
  [
    {
      id: 1n,
      display_name: 'Acharya Vyomesh Tarkavani',
      title: 'Vedic Astrologer & Vastu Guru',
      experience_years: 16n,
      languages: 'Bengali, Hindi, English',
      skills: 'Vedic Astrology, Vastu Shastra, Kundli Milan',
      rating: 4.95,
      total_reviews: 1420n,
      chat_rate_per_min: 25.0,
      audio_rate_per_min: 35.0,
      video_rate_per_min: 50.0,
      is_online: 1n,
      avatar_url: imageUrl(builtInAvatarPaths[1]),
    },
    {
      id: 2n,
      display_name: 'Pandit Hiranmoy Sukulkar',
      title: 'Senior Vastu & Vedic Scholar',
      experience_years: 22n,
      languages: 'Bengali, Hindi',
      skills: 'Vastu Shastra, Palmistry, Prashna Kundli',
      rating: 4.91,
      total_reviews: 2180n,
      chat_rate_per_min: 30.0,
      audio_rate_per_min: 45.0,
      video_rate_per_min: 65.0,
      is_online: 1n,
      avatar_url: imageUrl(builtInAvatarPaths[2]),
    },
    {
      id: 3n,
      display_name: 'Dr. Mrinalini Dasvarma',
      title: 'Celebrity Tarot Reader & Numerologist',
      experience_years: 11n,
      languages: 'Bengali, English, Hindi',
      skills: 'Tarot Reading, Numerology, Love Healing',
      rating: 4.88,
      total_reviews: 980n,
      chat_rate_per_min: 20.0,
      audio_rate_per_min: 30.0,
      video_rate_per_min: 45.0,
      is_online: 1n,
      avatar_url: imageUrl(builtInAvatarPaths[3]),
    },
  ].map((a) => Object.freeze(a)),
);

/** The cards a list answer shows: the service's list, or the built-in one in its place. */
export function shownAstrologers(result: AstrologerListResult): readonly AstrologerRecord[] {
  return result.kind === 'list' ? result.astrologers : fallbackAstrologers;
}

/** The list's address. */
export const astrologerListUrl = (apiBaseUrl: string) => `${apiBaseUrl}/astrologers`;
