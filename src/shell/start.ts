// Android's start: the list request goes out first, then the app is registered at once (Hermes
// evaluates its one bundle as it starts).
import { registerRootComponent } from 'expo';

import { apiBaseUrl } from '@/common/data/settings';
import { requestFirstList } from '@/consultation/firstList';

import { whenStartUpIsOver } from './startUpOver';
import { TarakoshApp } from './TarakoshApp';

/** Sends the directory's list request, then registers the app's root component. */
export function startApp() {
  const firstList = requestFirstList(apiBaseUrl);
  registerRootComponent(TarakoshApp);
  void whenStartUpIsOver(firstList);
}
