import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { LogBox } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainHomeScreen } from './MainHomeScreen';
import type { RootStackParamList } from './routes';
import { navigationTheme, paperTheme } from './theme';

import { paperIconSettings } from '@/common/icons';
import { withRenderProbe } from '@/common/renderProbe';
import { SnackbarHost } from '@/common/snackbar';
import { ActiveConsultationScreen } from '@/consultation/ActiveConsultationScreen';

// The consultation page receives its record (with bigint numbers) and its onEnd callback as
// route params. Navigation state is never persisted or deep-linked, so the warning about
// non-serializable params does not apply here.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

// The same screens, counted by the benchmark's render probe in a build that turns it on.
const HomeScreen = withRenderProbe('home', MainHomeScreen);
const ConsultationScreen = withRenderProbe('consultation', ActiveConsultationScreen);

/** The application root: theme, page stack and the one snack-bar host. */
export function TarakoshApp() {
  return (
    <SafeAreaProvider>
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
