// The embedded web view as web mode uses it: one controller, created with the home screen, whose
// page starts loading at once and is drawn by one element kept mounted for the app's life.
// webView.tsx uses react-native-webview (Android), webView.web.tsx an <iframe>; each exports
// `createWebViewController(url)`, which creates the controller and starts loading `url` (a GET
// with no extra headers) once its element mounts, with scripts on and the ink background until
// the page paints, and throws at once when the platform has no web view.
import type { ReactElement } from 'react';

export interface WebViewController {
  /**
   * The element that draws the page and takes touches while `visible`. Keep it mounted and in
   * the same place for the app's life: mounting it anew would load the page again. Hidden, it
   * takes no room and can be neither seen nor touched, and the page keeps its state and history.
   */
  display(visible: boolean): ReactElement;
}
