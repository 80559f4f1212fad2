import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { LogBox, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MainHomeScreen } from './MainHomeScreen';
import type { RootStackParamList } from './routes';
import { navigationTheme, paperTheme } from './theme';

import { paperIconSettings } from '@/common/icons';
import { withRenderProbe } from '@/common/renderProbe';
import { SnackbarHost } from '@/common/snackbar';
import { ConsultationPage } from '@/consultation/ConsultationPage';

// The consultation page receives its record (with bigint numbers) and its onEnd callback as
// route params. Navigation state is never persisted or deep-linked, so the warning about
// non-serializable params does not apply here.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

// The same screens, counted by the benchmark's render probe in a build that turns it on.
const HomeScreen = withRenderProbe('home', MainHomeScreen);
const ConsultationScreen = withRenderProbe('consultation', ConsultationPage);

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

/** The application root: theme, page stack and the one snack-bar host. */
export function TarakoshApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={paperTheme} settings={paperIconSettings}>
        <SnackbarHost>
          <NavigationContainer
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Tarakosh' }}
          >
            <StatusBar style="light" />
            <Stack.Navigator
              initialRouteName="Home"
              screenOptions={{
                headerStyle: { backgroundColor: navigationTheme.colors.card },
                headerTintColor: '#FFFFFF',
                headerShadowVisible: false,
                contentStyle: { backgroundColor: navigationTheme.colors.background },
              }}
            >
              <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
              <Stack.Screen name="Consultation" component={ConsultationScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
