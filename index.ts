import { startApp } from './src/shell/start';

void startApp();
