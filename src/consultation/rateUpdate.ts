// The vendor's rate update: PUT {apiBaseUrl}/astrologers/1/pricing. It never throws; every
// outcome other than a 2xx answer within the time limit counts as not saved.
import { writeJson } from '@/common/data/json';
import { withinTimeLimit } from '@/common/data/timeLimit';

export type Rates = {
  chatRatePerMin: number;
  audioRatePerMin: number;
  videoRatePerMin: number;
};

/** How long the service may take to answer. */
export const RATE_UPDATE_TIME_LIMIT_MS = 10_000;

/** The pricing of this astrologer is the only one the portal edits. */
const PRICING_PATH = '/astrologers/1/pricing';

/** The body as the service reads it: three floats, in this order, always with a point. */
export function rateUpdateBody(rates: Rates): string {
  return writeJson({
    chat_rate_per_min: rates.chatRatePerMin,
    audio_rate_per_min: rates.audioRatePerMin,
    video_rate_per_min: rates.videoRatePerMin,
  });
}

async function put(url: string, rates: Rates, token: string | undefined, signal: AbortSignal) {
  const body = rateUpdateBody(rates);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method: 'PUT', headers, body, signal });
  return response.ok;
}

/** Sends the three rates; resolves true only for a 2xx answer within the limit. */
export function sendRateUpdate(
  apiBaseUrl: string,
  rates: Rates,
  options: { token?: string; timeLimitMs?: number } = {},
): Promise<boolean> {
  return withinTimeLimit(options.timeLimitMs ?? RATE_UPDATE_TIME_LIMIT_MS, false, (signal) =>
    put(`${apiBaseUrl}${PRICING_PATH}`, rates, options.token, signal),
  );
}
