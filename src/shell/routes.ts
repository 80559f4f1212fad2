// The app's page stack on Android, declared once: the home screen at the bottom and the
// consultation page pushed over it. AppPages and the component tests both draw this navigator.
import type { StaticParamList, Theme } from '@react-navigation/native';
import { createStaticNavigation, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { withRenderProbe } from '@/common/renderProbe';
import { ConsultationPage } from '@/consultation/ConsultationPage';
import { palette } from '@/shared/palette';

import { MainHomeScreen } from './MainHomeScreen';

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: palette.amber,
    background: palette.ink,
    card: palette.navy,
    text: '#FFFFFF',
    border: palette.navy,
    notification: palette.amber,
  },
};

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
    },
    Consultation: {
      screen: withRenderProbe('consultation', ConsultationPage),
      // The page draws its own app bar, so its once-a-second tick re-renders nothing else.
      options: { headerShown: false },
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
