// Text lengths on the web are written in rem, at the browser's default 16 px to the rem: unchanged
// at that size, and in step with any other the user sets.

/** The browser's default font size, which is 1 rem unless the user sets another. */
export const DEFAULT_FONT_PX = 16;

/** A text length in pixels as the same length in rem. */
export function remLength(px: number): string {
  return `${px / DEFAULT_FONT_PX}rem`;
}
