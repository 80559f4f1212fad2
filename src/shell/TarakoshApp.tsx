// The application root: the providers every screen is drawn in, the status bar, and the home
// screen with its pages.
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppProviders } from './AppProviders';
import { AppPages } from './pages/AppPages';

// The web has no insets to measure before the first frame (the browser's own bars are outside the
// page): starting from the window's size lets the first frame draw at once instead of after an
// effect has measured them; the provider still updates if the page reports insets.
const startMetrics =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

/** The application root: theme, the home screen and its pages, and the one snack-bar host. */
export function TarakoshApp() {
  return (
    <AppProviders initialMetrics={startMetrics}>
      <StatusBar style="light" />
      <AppPages />
    </AppProviders>
  );
}
