import { registerRootComponent } from 'expo';

import { TarakoshApp } from './src/shell/TarakoshApp';

registerRootComponent(TarakoshApp);
