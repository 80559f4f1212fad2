// An astrologer's three per-minute rates, named once for the app (the directory's cards, the
// consultation page, the vendor's sliders and their update) and the service (its records and the
// pricing route's check), and the range a vendor may set them in.

/** The ways to consult an astrologer, each priced by a rate of its own. */
export const rateModes = ['chat', 'audio', 'video'] as const;
export type RateMode = (typeof rateModes)[number];

/** Each mode's rate under its key in an astrologer record (and in the rate update's body). */
export const rateKeyOf = {
  chat: 'chat_rate_per_min',
  audio: 'audio_rate_per_min',
  video: 'video_rate_per_min',
} as const satisfies Record<RateMode, string>;

/** The three keys, in the order records and rate updates write them. */
export const rateKeys = [rateKeyOf.chat, rateKeyOf.audio, rateKeyOf.video] as const;
export type RateKey = (typeof rateKeys)[number];

/** Lowest and highest rate a vendor may set, in rupees per minute, and the sliders' step. */
export const rateRange = { min: 5.0, max: 200.0, step: 5.0 } as const;
