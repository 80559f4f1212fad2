// The rate sliders' positions: 40 of them over the rate range (₹5 to ₹200 a minute), a step
// apart. Each position stands for an exact multiple of the step, so ₹30 is 30.0 and never 29.999999999999996.
import { roundHalfAwayFromZero } from '@/shared/amounts';
import { rateRange } from '@/shared/rates';

export const RATE_MIN = rateRange.min;
export const RATE_MAX = rateRange.max;
export const RATE_STEP = rateRange.step;
/** 39 equal steps between the ends: positions 0 to 39. */
export const RATE_DIVISIONS = (RATE_MAX - RATE_MIN) / RATE_STEP;

/** The rate at position k, clamped to the ends. */
export function rateAtPosition(k: number): number {
  const position = Math.min(Math.max(roundHalfAwayFromZero(k), 0), RATE_DIVISIONS);
  return RATE_MIN + RATE_STEP * position;
}

/** The rate of the position nearest to what the slider reported. */
export function snapRate(reported: number): number {
  if (Number.isNaN(reported)) return RATE_MIN;
  return rateAtPosition((reported - RATE_MIN) / RATE_STEP);
}
