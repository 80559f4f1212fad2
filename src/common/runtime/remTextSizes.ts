// The web build's text sizes in rem, so that the app's text follows the browser's font size
// setting as well as its zoom. React Native sizes are pixels, which react-native-web writes as
// "px"; the metro settings point its style compiler's value step here instead, and this writes
// a font size, line height or letter spacing as the same length at the browser's default size
// (16 px to the rem): unchanged at that size, and in step with any other. Box sizes stay in
// pixels: a fixed box (the 320 × 50 banner, the 64 px app bar) stays fixed. Android scales its
// text itself, and never loads this.
// @ts-expect-error react-native-web ships no types for its style compiler's parts.
import normalizeValue from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeValueWithProperty';

import { remLength } from './remLength';

const TEXT_LENGTHS = new Set(['fontSize', 'lineHeight', 'letterSpacing']);

export default function normalizeValueWithProperty(value: unknown, property?: string): unknown {
  if (typeof value === 'number' && property !== undefined && TEXT_LENGTHS.has(property)) {
    return remLength(value);
  }
  return (normalizeValue as (value: unknown, property?: string) => unknown)(value, property);
}
