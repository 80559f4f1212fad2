// The web build starts in steps. First of all, the directory's list request goes out, so that its
// answer is on its way while the first frame is made. The first script holds every module the
// first frame needs, and running them all is one long task that keeps the page from answering
// input (Lighthouse counts it as blocking time). Each step below runs one layer of those modules,
// from the libraries up, and the next waits for a new task of the event loop; the last one draws
// the app. That first render is not a transition: the first frame has the app bar and the
// navigation bar around an empty page, small enough for one task, and slicing it only spread it
// over more frames (the page itself comes in a deferred render after it).
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module where it is
   called, which is the point here; an import would run them all before the first step. */
import { Dimensions } from 'react-native';

import { apiBaseUrl } from '@/common/data/settings';
import { requestFirstList } from '@/consultation/firstList';

import type * as Fallback from './nativeDriverFallback';
import type * as Root from './registerRoot';
import { whenStartUpIsOver } from './startUpOver';
import type * as App from './TarakoshApp';

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a new task of the event loop, so that the browser may handle input in between.
 * `scheduler.yield()` puts the rest of start-up ahead of other waiting tasks; elsewhere a message
 * to ourselves gives a new task without a timer's minimum delay.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

// Each require runs a module and whatever it imports that has not run yet. (A module required
// this way keeps all its exports in the bundle, so these are ones the app uses whole.)
const layers: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./registerRoot'),
  () => require('./theme'),
  () => require('@/common/ui/snackbar'),
  () => require('./HomeAppBar'),
  () => require('@/consultation/AstrologersView'),
];

export async function startApp() {
  const firstList = requestFirstList(apiBaseUrl);
  // The window's size, read while nothing has changed the page since its frame was laid out.
  // react-native-web keeps what it reads first; read first by a module in a later step (Paper's
  // safe area reads it as it loads), after the steps have added rules to the page's sheet, it
  // would make the browser work out every style and box of the page at once, only for the
  // app's first render to replace them all.
  Dimensions.get('window');
  // The script's own evaluation is a task of its own too.
  await nextTask();
  for (const runLayer of layers) {
    runLayer();
    await nextTask();
  }
  const { settleNativeDriverFallback } = require('./nativeDriverFallback') as typeof Fallback;
  settleNativeDriverFallback();
  const { registerRootComponent } = require('./registerRoot') as typeof Root;
  const { TarakoshApp } = require('./TarakoshApp') as typeof App;
  registerRootComponent(TarakoshApp);
  void whenStartUpIsOver(firstList);
}
