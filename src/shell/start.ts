import { registerRootComponent } from 'expo';

import { TarakoshApp } from './TarakoshApp';

/** Registers the app's root component: Android evaluates its one bundle as it starts. */
export function startApp() {
  registerRootComponent(TarakoshApp);
}
