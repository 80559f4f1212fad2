import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIconSettings } from '@/common/icons/icons';
import { ModalBackground, ModalHost } from '@/common/ui/modal';
import { SnackbarHost } from '@/common/ui/snackbar';
import { ConsultationDeskProvider } from '@/consultation/consultationDesk';

import { AppPages } from './pages/AppPages';
import { paperTheme } from './theme';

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
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={paperTheme} settings={paperIconSettings}>
        <ModalHost>
          <SnackbarHost>
            <ModalBackground>
              <ConsultationDeskProvider>
                <StatusBar style="light" />
                <AppPages />
              </ConsultationDeskProvider>
            </ModalBackground>
          </SnackbarHost>
        </ModalHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
