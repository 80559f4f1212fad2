// The browser's Back over layers, in jsdom's history: a guard per opening run of layers, Back
// closing the topmost alone, a layer closed another way taking its guard out, and Forward
// reopening nothing.
import { holdBack } from './back';

/**
 * Waits for the history to settle: the step under way and any it starts, until 50 ms pass with no
 * further popstate (or 1 s with none at all, where nothing moves). A fixed pause is not enough on
 * a loaded machine, where jsdom's steps can take longer than it.
 */
function settle(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      window.removeEventListener('popstate', onStep);
      clearTimeout(limit);
      clearTimeout(quiet);
      resolve();
    };
    const onStep = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, 50);
    };
    window.addEventListener('popstate', onStep);
    const limit = setTimeout(done, limitMs);
  });
}
const guardSerial = () => (window.history.state as { tarakoshBack?: number } | null)?.tarakoshBack;

describe('holdBack on the web', () => {
  it('puts one guard over the app: Back closes the topmost layer alone, then the next', async () => {
    const start = window.history.length;
    const closed: string[] = [];
    const sheet = holdBack(() => closed.push('sheet'));
    const dialog = holdBack(() => closed.push('dialog'));
    expect(window.history.length).toBe(start + 1);

    window.history.back();
    await settle();
    expect(closed).toEqual(['dialog']);
    // The sheet is still open, so a guard stands over the app again.
    expect(guardSerial()).toBeGreaterThan(0);
    dialog(); // its close, after Back: nothing more happens

    window.history.back();
    await settle();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(guardSerial()).toBeUndefined();
    sheet();
    await settle();
    expect(guardSerial()).toBeUndefined();
  });

  it('takes the guard out when the layer closes another way, and Forward reopens nothing', async () => {
    const closed: string[] = [];
    const letGo = holdBack(() => closed.push('sheet'));
    expect(guardSerial()).toBeGreaterThan(0);
    letGo();
    await settle();
    expect(guardSerial()).toBeUndefined();

    // The guard is still ahead in the history: Forward lands on it and is undone.
    window.history.forward();
    await settle();
    await settle();
    expect(guardSerial()).toBeUndefined();
    expect(closed).toEqual([]);
  });

  it('keeps one guard when a layer hands over to the next in the same moment', async () => {
    const start = window.history.length;
    const closed: string[] = [];
    const sheet = holdBack(() => closed.push('sheet'));
    const serial = guardSerial();
    sheet();
    const dialog = holdBack(() => closed.push('dialog'));
    await settle();
    expect(guardSerial()).toBe(serial);
    expect(window.history.length).toBeLessThanOrEqual(start + 1);

    window.history.back();
    await settle();
    expect(closed).toEqual(['dialog']);
    expect(guardSerial()).toBeUndefined();
    dialog();
  });
});
