// The web: the browser's Back is the system back. While a sheet, a dialog, a menu, the
// interstitial or web mode is open, one entry of our own (a guard) sits on top of the app's entry
// in the browser's history, so Back pops the guard, not the app: the topmost layer closes and
// nothing else happens (a guard is pushed again while others stay open). A layer closed another
// way takes its guard back out; a guard reached by Forward is stepped off at once, so Forward
// never reopens anything.
//
// Web mode's frame adds the site's own steps to the same history, and stepping back past them
// would move the hidden page. So a guard is never taken out across them: leaving web mode by its
// button puts a bottom guard above them instead, and a Back that pops it (nothing open) leaves
// the app in one jump, past the frame's steps, as Back on the home screen leaves it elsewhere.
import { useHoldBackWhileOpen } from './holdBackWhileOpen';

type Held = { close: () => void };
/** A guard's history state; `frameDepth` is where the frame stood when it was pushed. */
type GuardState = { tarakoshBack: number; bottom: boolean; frameDepth: number };

const held: Held[] = [];
/** The guard we stand on (serial 0: none, the app's own entry). */
let current: GuardState = { tarakoshBack: 0, bottom: false, frameDepth: 0 };
let serial = 0;
/** History steps between the app's own entry and where we stand. */
let stepsAboveApp = 0;
/** How far the frame has gone from its first page, in history steps, and how far it can go on. */
let frameDepth = 0;
let frameAhead = 0;
/** Our own Back, taking a guard out, has not arrived yet. */
let ownBackPending = false;
/** What waits for that Back to arrive (see `whenHistoryIsStill`). */
let waitingForOwnBack: (() => void)[] = [];
let listening = false;
const lengthAtStart = typeof history === 'undefined' ? 1 : history.length;
let lengthSeen = lengthAtStart;

const guardOf = (state: unknown): GuardState | undefined =>
  typeof state === 'object' && state !== null && 'tarakoshBack' in state
    ? (state as GuardState)
    : undefined;

function pushGuard(bottom: boolean) {
  serial += 1;
  current = { tarakoshBack: serial, bottom, frameDepth };
  window.history.pushState(current, '', window.location.href);
  stepsAboveApp += 1;
  frameAhead = 0;
  lengthSeen = window.history.length;
}

function goBackOnce() {
  ownBackPending = true;
  window.history.back();
}

function onPopState(event: PopStateEvent) {
  const guard = guardOf(event.state);
  // A page's own entry (the page stack's business), or a page left under the same guard.
  if (event.state !== null && guard === undefined) return;
  const landed = guard ?? { tarakoshBack: 0, bottom: false, frameDepth: 0 };
  if (landed.tarakoshBack === current.tarakoshBack && !ownBackPending) return;
  const backwards = landed.tarakoshBack < current.tarakoshBack;
  current = landed;
  stepsAboveApp += backwards ? -1 : 1;
  lengthSeen = window.history.length;
  if (ownBackPending) {
    ownBackPending = false;
    // A layer opened while the guard was on its way out.
    if (held.length > 0) pushGuard(false);
    runWaitingSoon();
    return;
  }
  if (!backwards) {
    // Forward onto a guard left behind: nothing reopens, and the step is undone.
    if (held.length === 0) goBackOnce();
    return;
  }
  const top = held.pop();
  if (top) {
    top.close();
    if (held.length > 0) pushGuard(false);
    return;
  }
  leaveApp();
}

/** After every listener of this popstate has run (the page stack's among them). */
function runWaitingSoon() {
  const waiting = waitingForOwnBack;
  waitingForOwnBack = [];
  if (waiting.length > 0) setTimeout(() => waiting.forEach((run) => run()), 0);
}

/**
 * Runs `run` once the history is where the app stands: at once, or when our own Back that takes
 * a closed layer's guard out has arrived. An entry pushed before that Back arrives (a page
 * opened by a press in that moment) would be the one the browser steps back from, and the
 * page would close as it opened. A Back that has not arrived within a second does not hold it
 * any longer.
 */
export function whenHistoryIsStill(run: () => void) {
  if (!ownBackPending) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  waitingForOwnBack.push(once);
  setTimeout(once, OWN_BACK_WAIT_MS);
}

const OWN_BACK_WAIT_MS = 1000;

/** A Back with nothing open: out of the app in one jump, past the steps the frame added. */
function leaveApp() {
  if (lengthAtStart > 1) window.history.go(-(stepsAboveApp + 1));
  else if (frameDepth > 0) pushGuard(true);
}

/** The frame has moved since the guard we stand on was pushed. */
const frameMovedAbove = () => frameDepth !== current.frameDepth;

/** After the last layer has gone (unless another opened at the same moment), its guard goes. */
function releaseSoon() {
  setTimeout(() => {
    if (held.length > 0 || ownBackPending || current.tarakoshBack === 0 || current.bottom) return;
    if (guardOf(window.history.state)?.tarakoshBack !== current.tarakoshBack) return;
    if (frameMovedAbove()) pushGuard(true);
    else goBackOnce();
  }, 0);
}

/**
 * Makes the next Back call `close` (the newest holder first) instead of leaving the app.
 * Returns what lets go of it; call that when the layer closes in any other way.
 */
export function holdBack(close: () => void): () => void {
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
  const entry: Held = { close };
  held.push(entry);
  const onLiveGuard = current.tarakoshBack !== 0 && !current.bottom && !frameMovedAbove();
  if (held.length === 1 && !ownBackPending && !onLiveGuard) pushGuard(false);
  return () => {
    const at = held.indexOf(entry);
    if (at < 0) return; // closed by Back
    held.splice(at, 1);
    if (held.length === 0) releaseSoon();
  };
}

/** While `open`, Back calls the latest `onBack` and goes no further. */
export function useBackCloses(open: boolean, onBack: () => void) {
  useHoldBackWhileOpen(holdBack, open, onBack);
}

/**
 * Web mode's frame loaded a page after its first. A link makes the history longer; a load that
 * does not is the browser's Back inside the frame (or Forward, once it has nowhere back to go).
 */
export function noteFrameNavigation() {
  const length = window.history.length;
  const forwards = length > lengthSeen || (frameDepth === 0 && frameAhead > 0);
  if (forwards) {
    frameAhead = length > lengthSeen ? 0 : frameAhead - 1;
    frameDepth += 1;
    stepsAboveApp += 1;
  } else if (frameDepth > 0) {
    frameDepth -= 1;
    frameAhead += 1;
    stepsAboveApp -= 1;
  }
  lengthSeen = length;
}
