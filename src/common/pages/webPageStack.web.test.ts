// The web's pages in the browser's history (jsdom's): Back, Forward, a reload at a page's
// address, and the page's own ways out.
import { WebPageStack } from './webPageStack';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function attached(path = '/') {
  window.history.replaceState(null, '', path);
  const stack = new WebPageStack();
  const detach = stack.attach(window);
  const left = jest.fn();
  return { stack, detach, left };
}

const stacks: (() => void)[] = [];
afterEach(() => stacks.splice(0).forEach((detach) => detach()));

describe('WebPageStack', () => {
  it("opens a page as a history entry of its own, and the browser's Back closes it once", async () => {
    const { stack, detach, left } = attached();
    stacks.push(detach);
    stack.open('Consultation', { mode: 'audio', id: '7' });
    stack.onLeave(left);
    expect(window.location.pathname).toBe('/consultation/audio/7');
    expect(stack.shown.get()?.params).toEqual({ mode: 'audio', id: '7' });

    // A second open while a page is shown is not a second page.
    stack.open('Consultation', { mode: 'chat', id: '8' });
    expect(stack.shown.get()?.params.mode).toBe('audio');

    window.history.back();
    await settle();
    expect(stack.shown.get()).toBeUndefined();
    expect(window.location.pathname).toBe('/');
    expect(left).toHaveBeenCalledTimes(1);
  });

  it('leaves through its own entry, telling the page at once and only once', async () => {
    const { stack, detach, left } = attached();
    stacks.push(detach);
    stack.open('Consultation', { mode: 'chat', id: 'a b/c' });
    expect(window.location.pathname).toBe('/consultation/chat/a%20b%2Fc');
    stack.onLeave(left);
    stack.leave();
    // Told before the browser has gone back, so its clock stops with the tap.
    expect(left).toHaveBeenCalledTimes(1);
    stack.leave();
    await settle();
    expect(stack.shown.get()).toBeUndefined();
    expect(window.location.pathname).toBe('/');
    expect(left).toHaveBeenCalledTimes(1);
    // Forward after Back lands on the home screen at the home address.
    const arrived: unknown[] = [];
    const onPopState = (event: PopStateEvent) => arrived.push(event.state);
    window.addEventListener('popstate', onPopState);
    window.history.forward();
    await settle();
    window.removeEventListener('popstate', onPopState);
    expect(arrived).toEqual([{ tarakoshPage: expect.any(Number) }]);
    expect(stack.shown.get()).toBeUndefined();
    expect(window.location.pathname).toBe('/');
  });

  it("shows the home screen at the home address when a page's address is loaded afresh", () => {
    const { stack, detach } = attached('/consultation/video/3');
    stacks.push(detach);
    expect(window.location.pathname).toBe('/');
    expect(stack.shown.get()).toBeUndefined();
  });

  it('hands back what had the focus when the page opened, once', () => {
    const { stack, detach } = attached();
    stacks.push(detach);
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    stack.open('Consultation', { mode: 'video', id: '1' });
    expect(stack.takeOpener()).toBe(button);
    expect(stack.takeOpener()).toBeUndefined();
    button.remove();
  });
});
