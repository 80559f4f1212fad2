// The rates' text size, apart from the strip itself so that the page's drawn cards use it too.

/** Text size of the rates for a window this wide (before the user's font scale). */
export function rateFontSize(windowWidth: number): number {
  if (windowWidth < 360) return 10;
  if (windowWidth < 400) return 11.5;
  return 12;
}
