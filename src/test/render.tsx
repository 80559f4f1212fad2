// Renders a piece of the app inside the same providers the app uses.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AdSdk } from '@/ads_web/adSdk.types';
import { AdSdkProvider } from '@/ads_web/advertising';
import { paperIconSettings } from '@/common/icons/icons';
import { ModalBackground, ModalHost } from '@/common/ui/modal';
import { SnackbarHost } from '@/common/ui/snackbar';
import { ConsultationDeskProvider } from '@/consultation/consultationDesk';
import { AppPages } from '@/shell/pages/AppPages';
import { paperTheme } from '@/shell/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Paper, the snack-bar host, the modal host, the consultation desk and safe areas. */
export function renderWithProviders(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme} settings={paperIconSettings}>
        <ModalHost>
          <SnackbarHost>
            <ModalBackground>
              <ConsultationDeskProvider>{element}</ConsultationDeskProvider>
            </ModalBackground>
          </SnackbarHost>
        </ModalHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The home screen on its page stack, as the app shows it. `adSdk` stands in for the platform's
 * advertising SDK (which cannot start under Jest, so by default there are no ads).
 */
export function renderApp(options: { adSdk?: AdSdk } = {}) {
  const app = <AppPages />;
  return renderWithProviders(
    options.adSdk ? <AdSdkProvider sdk={options.adSdk}>{app}</AdSdkProvider> : app,
  );
}

/** Taps a destination of the navigation bar by its label; the selected one counts too. */
export async function selectTab(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
}
