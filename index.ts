import { registerRootComponent } from 'expo';

import { TarakoshApp } from './src/app/TarakoshApp';

registerRootComponent(TarakoshApp);
