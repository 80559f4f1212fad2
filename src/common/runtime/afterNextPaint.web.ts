// Work that a tap starts but its first frame need not wait for. A page paints only once the task
// that handles the tap has finished, so a tap whose handler also mounts a page or a sheet shows
// nothing at all until that mount is done. Run here, the heavy part starts right after the frame
// that shows the tap's own response (its ripple, the sheet's backdrop) has been painted, and it
// is drawn, with its effects (focus, inert), within that one task.
import { flushSync } from 'react-dom';

/** True where the work below waits for a paint (the web). */
export const defersToNextPaint = true;

/**
 * Runs `work` (a React update, drawn at once) just after the next frame has been painted;
 * returns a function that cancels it if it has not run yet. A hidden page paints nothing, and
 * runs it when it is shown again.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the paint; a task queued from it runs after the paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => flushSync(work), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
