// Android (and Jest's default platform): a press draws its own feedback natively, so the work a
// tap starts runs at once, as it always has. The web's version waits for the next paint.

/** True where the work below waits for a paint (the web). */
export const defersToNextPaint = false;

/** Runs `work` now; the returned cancel does nothing. */
export function afterNextPaint(work: () => void): () => void {
  work();
  return () => undefined;
}
