// What every screen of the app is drawn inside: safe areas, Paper's theme and icons, the modal and
// snack-bar hosts, the wallet and the consultation desk. The app draws its pages in it, and the
// component tests draw what they test in the same one.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIconSettings } from '@/common/icons/icons';
import { ModalBackground, ModalHost } from '@/common/ui/modal';
import { SnackbarHost } from '@/common/ui/snackbar';
import { ConsultationDeskProvider } from '@/consultation/consultationDesk';
import { WalletProvider } from '@/wallet_shop/wallet';

import { paperTheme } from './theme';

export function AppProviders({
  initialMetrics,
  children,
}: {
  /** The window's size and insets before they are measured. */
  initialMetrics: Metrics | null;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={paperTheme} settings={paperIconSettings}>
        <ModalHost>
          <SnackbarHost>
            <ModalBackground>
              <WalletProvider>
                <ConsultationDeskProvider>{children}</ConsultationDeskProvider>
              </WalletProvider>
            </ModalBackground>
          </SnackbarHost>
        </ModalHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
