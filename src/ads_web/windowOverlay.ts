// The simulated SDK's own windows (the interstitial, the consent form) are drawn straight into
// the page, outside the app's tree, as the real SDK's windows stand outside the app's views.
/** How the overlay's dialog is named: by its own label, or by the element with that id. */
export type OverlayName = { label: string } | { labelledBy: string };

/**
 * A modal dialog element over the whole window, above everything in the page, its content
 * centred across. `styles` are its own CSS declarations. The caller appends and removes it.
 */
export function createWindowOverlay(name: OverlayName, styles: string[]): HTMLDivElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  if ('label' in name) overlay.setAttribute('aria-label', name.label);
  else overlay.setAttribute('aria-labelledby', name.labelledBy);
  overlay.style.cssText = [
    'position:fixed',
    'inset:0',
    'z-index:2147483647',
    'display:flex',
    'justify-content:center',
    'font-family:Roboto,system-ui,sans-serif',
    ...styles,
  ].join(';');
  return overlay;
}
