// Where the shell decides that start-up is over: once the app is drawn, the list it requested as
// it started has settled (the directory draws it, or its built-in one, in that same turn), and a
// frame after that has been painted. Then the views start-up left out are fetched, one per idle
// moment. Fetching them earlier made the built-in list wait behind the chunks when the service
// was down.
import { preloadAllWhenIdle } from '@/common/runtime/lazyComponent';

/** A frame painted, then a new task. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Call once the root is registered, with the first list's request. */
export async function whenStartUpIsOver(firstList: Promise<unknown>) {
  await firstList.catch(() => undefined);
  await afterPaint();
  preloadAllWhenIdle();
}
