// Back closes what is open: a sheet, a dialog, a menu, web mode. On Android that is the system
// back action (BackHandler, which asks the newest listener first, so the topmost layer answers);
// back.web.ts does the same with the browser's Back. A layer holds Back while it is open and
// lets go when it closes, whichever way it closes.
import { BackHandler } from 'react-native';

import { useHoldBackWhileOpen } from './holdBackWhileOpen';

/**
 * Makes the next Back call `close` (the newest holder first) instead of leaving the app.
 * Returns what lets go of it; call that when the layer closes in any other way.
 */
export function holdBack(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}

/** While `open`, Back calls the latest `onBack` and goes no further. */
export function useBackCloses(open: boolean, onBack: () => void) {
  useHoldBackWhileOpen(holdBack, open, onBack);
}

/** The web's frame reports its own navigations here; Android's web view keeps its own. */
export function noteFrameNavigation() {}

/** Android's Back keeps no history of the app's own: whatever waits for it runs at once. */
export function whenHistoryIsStill(run: () => void) {
  run();
}
