// The embedded web view as web mode uses it: one controller, created with the home screen, whose
// page starts loading at once and is drawn by one element kept mounted for the app's life.
// webView.native.tsx uses react-native-webview; webView.web.tsx an <iframe>. Metro resolves this
// path to the platform file, so this file holds only types and declarations. (It is .tsx like the
// platform files: Metro tries extensions in turn, so a plain .ts would shadow the .web.tsx one.)
import type { ReactElement } from 'react';

export interface WebViewController {
  /**
   * The element that draws the page and takes touches while `visible`. Keep it mounted and in
   * the same place for the app's life: mounting it anew would load the page again. Hidden, it
   * takes no room and can be neither seen nor touched, and the page keeps its state and history.
   */
  display(visible: boolean): ReactElement;
}

/**
 * Creates the controller and starts loading `url` (a GET with no extra headers) once its element
 * mounts, with scripts on and the ink background until the page paints. Throws at once when the
 * platform has no web view.
 */
export declare function createWebViewController(url: string): WebViewController;
