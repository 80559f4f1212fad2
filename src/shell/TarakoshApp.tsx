import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation, linking } from './routes';
import { navigationTheme, paperTheme } from './theme';

import { paperIconSettings } from '@/common/icons';
import { ModalBackground, ModalHost } from '@/common/modal';
import { SnackbarHost } from '@/common/snackbar';
import { ConsultationDeskProvider } from '@/consultation/consultationDesk';

/** The application root: theme, page stack and the one snack-bar host. */
export function TarakoshApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperIconSettings}>
        <ModalHost>
          <SnackbarHost>
            <ModalBackground>
              <ConsultationDeskProvider>
                <StatusBar style="light" />
                <AppNavigation
                  theme={navigationTheme}
                  linking={linking}
                  documentTitle={{ formatter: () => 'Tarakosh' }}
                />
              </ConsultationDeskProvider>
            </ModalBackground>
          </SnackbarHost>
        </ModalHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
