// The app's page stack, declared once: the home screen at the bottom and the consultation page
// pushed over it. TarakoshApp and the component tests both draw this same navigator.
import type { StaticParamList } from '@react-navigation/native';
import { createStaticNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { withRenderProbe } from '@/common/renderProbe';
import { ConsultationPage } from '@/consultation/ConsultationPage';

import { MainHomeScreen } from './MainHomeScreen';
import { navigationTheme } from './theme';

const RootStack = createNativeStackNavigator({
  initialRouteName: 'Home',
  screenOptions: {
    headerStyle: { backgroundColor: navigationTheme.colors.card },
    headerTintColor: '#FFFFFF',
    headerShadowVisible: false,
    contentStyle: { backgroundColor: navigationTheme.colors.background },
  },
  screens: {
    // The same screens, counted by the benchmark's render probe in a build that turns it on.
    Home: {
      screen: withRenderProbe('home', MainHomeScreen),
      options: { headerShown: false },
      linking: '',
    },
    Consultation: {
      screen: withRenderProbe('consultation', ConsultationPage),
      // The page draws its own app bar, so its once-a-second tick re-renders nothing else.
      options: { headerShown: false },
      linking: 'consultation/:mode/:id',
    },
  },
});

export type RootStackParamList = StaticParamList<typeof RootStack>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The page stack in its navigation container. */
export const AppNavigation = createStaticNavigation(RootStack);

/**
 * The web build keeps the stack in the browser's history: Back pops the consultation page as its
 * own back arrow does (free), and the home screen, which stays mounted below, keeps its state. A
 * page is opened only from the directory: an address loaded afresh (a reload, a typed or shared
 * link, Forward after Back) shows the home screen, so no call starts without the directory's
 * minimum-balance check.
 */
export const linking = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Home' as const }] }),
};
