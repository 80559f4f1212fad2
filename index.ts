import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { preloadAll } from './src/common/lazyComponent';
import { TarakoshApp } from './src/shell/TarakoshApp';

if (Platform.OS === 'web') {
  // The first render is a transition on the web: React then works on it in short slices and the
  // page stays responsive while it starts, instead of one long task.
  startTransition(() => registerRootComponent(TarakoshApp));
  // The views that start-up does not draw are fetched once the page has loaded and is idle.
  window.addEventListener('load', () => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => void preloadAll(), { timeout: 3000 });
  });
} else {
  registerRootComponent(TarakoshApp);
  setTimeout(() => void preloadAll(), 1000);
}
