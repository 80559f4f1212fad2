// The web build's pages: the home screen at the bottom and at most one page over it. A page is an
// entry of the browser's history, so the browser's Back leaves it as its own back arrow does, and
// the home screen, which stays mounted below, keeps its state. A page is opened only from the
// screen that checks what it needs (the directory's minimum balance for a consultation): an
// address loaded afresh (a reload, a typed or shared link, Forward after Back) shows the home
// screen at the home address.
import { createContext } from 'react';

import { Field } from '@/common/state/field';
import { whenHistoryIsStill } from '@/common/ui/back';

import type { PageName, PageParamList, Pages } from './types';

/** The page shown, under the name it was opened by. */
export type ShownPage = {
  [Name in PageName]: {
    readonly key: number;
    readonly name: Name;
    readonly params: PageParamList[Name];
  };
}[PageName];

const HOME_PATH = '/';

/** The address a page shows: its name, then each of its params' values (`/consultation/chat/7`). */
const pathOf = (name: PageName, params: object) =>
  ['', name.toLowerCase(), ...Object.values(params).map((value) => String(value))]
    .map(encodeURIComponent)
    .join('/');

/** The mark a page's own history entry carries. */
type PageEntry = { tarakoshPage: number };

const isEntryOf = (state: unknown, key: number) =>
  typeof state === 'object' && state !== null && (state as PageEntry).tarakoshPage === key;

export class WebPageStack implements Pages {
  /** The page over the home screen, if any. */
  readonly shown = new Field<ShownPage | undefined>(undefined);
  private opener: HTMLElement | undefined;

  private opened = 0;
  /** A page waits to be opened (see `open`). */
  private opening = false;
  private leaving = false;
  private readonly leaveListeners = new Set<() => void>();

  /** Follows the browser's history from now on; returns what stops it. */
  attach(win: Window): () => void {
    this.showHomeAddress(win);
    const onPopState = () => {
      this.close();
      this.showHomeAddress(win);
    };
    win.addEventListener('popstate', onPopState);
    return () => win.removeEventListener('popstate', onPopState);
  }

  readonly open = <Name extends PageName>(name: Name, params: PageParamList[Name]) => {
    if (this.shown.get() !== undefined || this.opening) return;
    const focused = document.activeElement;
    const opener = focused instanceof HTMLElement ? focused : undefined;
    // A layer just closed may still be taking its step out of the history: the page's entry
    // goes on once it has.
    this.opening = true;
    whenHistoryIsStill(() => {
      this.opening = false;
      this.opened += 1;
      const key = this.opened;
      this.opener = opener;
      // The home screen is about to be hidden from assistive technology, which a focused control
      // inside it would defeat (Chromium refuses and logs it): the page takes the focus instead.
      this.opener?.blur();
      this.leaving = false;
      const entry: PageEntry = { tarakoshPage: key };
      window.history.pushState(entry, '', pathOf(name, params as object));
      this.shown.set({ key, name, params } as ShownPage);
    });
  };

  readonly leave = () => {
    const page = this.shown.get();
    if (page === undefined) return;
    this.tellLeaving();
    // Its own entry is left as the browser's Back leaves it: the popstate that follows closes it.
    if (isEntryOf(window.history.state, page.key)) window.history.back();
    else this.close();
  };

  readonly onLeave = (listener: () => void) => {
    this.leaveListeners.add(listener);
    return () => {
      this.leaveListeners.delete(listener);
    };
  };

  /** What had the focus when the page opened (once): it gets it back when the page leaves. */
  takeOpener(): HTMLElement | undefined {
    const opener = this.opener;
    this.opener = undefined;
    return opener;
  }

  private close() {
    if (this.shown.get() === undefined) return;
    this.tellLeaving();
    this.shown.set(undefined);
  }

  /** Once per page, however many ways it is left at the same time. */
  private tellLeaving() {
    if (this.leaving) return;
    this.leaving = true;
    for (const listener of [...this.leaveListeners]) listener();
  }

  private showHomeAddress(win: Window) {
    if (this.shown.get() === undefined && win.location.pathname !== HOME_PATH) {
      win.history.replaceState(null, '', HOME_PATH);
    }
  }
}

export const PagesContext = createContext<WebPageStack | null>(null);
