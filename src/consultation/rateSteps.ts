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

/** PageUp and PageDown move this many positions (₹20), about a tenth of the range. */
export const RATE_PAGE_POSITIONS = 4;

/** The position nearest to a rate. */
function positionOf(rate: number): number {
  return roundHalfAwayFromZero((snapRate(rate) - RATE_MIN) / RATE_STEP);
}

/** The rate `positions` away from this one (negative: down), clamped to the ends. */
export function rateMovedBy(rate: number, positions: number): number {
  return rateAtPosition(positionOf(rate) + positions);
}

/**
 * The rate a slider key sets, as a slider does on the web: the arrows move one position,
 * PageUp and PageDown several, Home and End go to the ends. Undefined for any other key.
 */
export function rateAfterKey(rate: number, key: string): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return rateMovedBy(rate, 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return rateMovedBy(rate, -1);
    case 'PageUp':
      return rateMovedBy(rate, RATE_PAGE_POSITIONS);
    case 'PageDown':
      return rateMovedBy(rate, -RATE_PAGE_POSITIONS);
    case 'Home':
      return RATE_MIN;
    case 'End':
      return RATE_MAX;
    default:
      return undefined;
  }
}
