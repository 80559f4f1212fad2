// The rate sliders' positions: 40 of them, 5 to 200 rupees a minute in steps of 5. Each
// position stands for an exact multiple of 5, so ₹30 is 30.0 and never 29.999999999999996.
import { roundHalfAwayFromZero } from '@/shared/amounts';

export const RATE_MIN = 5.0;
export const RATE_MAX = 200.0;
export const RATE_STEP = 5.0;
/** 39 equal steps between the ends: positions 0 to 39. */
export const RATE_DIVISIONS = 39;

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
