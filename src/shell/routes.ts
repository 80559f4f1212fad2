// The app's page stack on Android, declared once: the home screen at the bottom and the
// pages (the consultation page) pushed over it. AppPages and the component tests both draw this navigator.
import type { StaticParamList, Theme } from '@react-navigation/native';
import { createStaticNavigation, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PageParamList } from '@/common/pages/types';
import { palette } from '@/shared/palette';

import { HomeScreen, pageScreens } from './pages/pageScreens';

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
    Home: {
      screen: HomeScreen,
      options: { headerShown: false },
    },
    Consultation: {
      screen: pageScreens.Consultation,
      // The page draws its own app bar, so its once-a-second tick re-renders nothing else.
      options: { headerShown: false },
    },
  },
});

export type RootStackParamList = StaticParamList<typeof RootStack>;

/** Every registered page is a screen of this stack, with the same params (usePages relies on it). */
type Agrees<T extends true> = T;
export type PagesAreScreens = Agrees<
  PageParamList extends Omit<RootStackParamList, 'Home'>
    ? Omit<RootStackParamList, 'Home'> extends PageParamList
      ? true
      : false
    : false
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The page stack in its navigation container. */
export const AppNavigation = createStaticNavigation(RootStack);
