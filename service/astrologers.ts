// The astrologer record: its 13 columns in the order they are stored and sent, each with the
// kind of JSON number it is written as. SQLite hands back a REAL 25.0 as the number 25, so the
// kind comes from the column, never from the value.
import { plainNumber } from '../src/shared/amounts';
import type { RateKey } from '../src/shared/rates';

export { rateKeys, rateRange } from '../src/shared/rates';

export type AstrologerRow = {
  id: number;
  display_name: string;
  title: string;
  experience_years: number;
  languages: string;
  skills: string;
  rating: number;
  total_reviews: number;
  chat_rate_per_min: number;
  audio_rate_per_min: number;
  video_rate_per_min: number;
  is_online: number;
  avatar_url: string;
};

type ColumnKind = 'integer' | 'real' | 'text' | 'picture';

export const astrologerColumns: readonly (readonly [keyof AstrologerRow, ColumnKind])[] = [
  ['id', 'integer'],
  ['display_name', 'text'],
  ['title', 'text'],
  ['experience_years', 'integer'],
  ['languages', 'text'],
  ['skills', 'text'],
  ['rating', 'real'],
  ['total_reviews', 'integer'],
  ['chat_rate_per_min', 'real'],
  ['audio_rate_per_min', 'real'],
  ['video_rate_per_min', 'real'],
  ['is_online', 'integer'],
  ['avatar_url', 'picture'],
];

export type Rates = Record<RateKey, number>;

function finite(value: number, key: string): number {
  if (!Number.isFinite(value))
    throw new RangeError(`${key} holds ${value}, which JSON cannot carry`);
  return value;
}

/** A picture path made absolute on this service's image host. */
export function pictureAddress(publicUrl: string, path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `${publicUrl}${path}`;
}

/** One record as JSON: keys in column order, reals always with a decimal point (25.0). */
export function astrologerJson(row: AstrologerRow, publicUrl: string): string {
  const members = astrologerColumns.map(([key, kind]) => {
    const value = row[key];
    let text: string;
    if (value === null || value === undefined) text = 'null';
    else if (kind === 'integer') text = String(Math.trunc(finite(value as number, key)));
    else if (kind === 'real') text = plainNumber(finite(value as number, key));
    else if (kind === 'picture') text = JSON.stringify(pictureAddress(publicUrl, String(value)));
    else text = JSON.stringify(String(value));
    return `"${key}":${text}`;
  });
  return `{${members.join(',')}}`;
}

export function astrologerListJson(rows: readonly AstrologerRow[], publicUrl: string): string {
  return `{"astrologers":[${rows.map((row) => astrologerJson(row, publicUrl)).join(',')}]}`;
}
