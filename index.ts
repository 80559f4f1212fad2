import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { TarakoshApp } from './src/shell/TarakoshApp';

if (Platform.OS === 'web') {
  // The first render is a transition on the web: React then works on it in short slices and the
  // page stays responsive while it starts, instead of one long task.
  startTransition(() => registerRootComponent(TarakoshApp));
} else {
  registerRootComponent(TarakoshApp);
}
