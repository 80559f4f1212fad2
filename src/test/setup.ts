import { preloadAll } from '@/common/runtime/lazyComponent';

// Component tests run with the app's providers and without real animations.
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: View };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after a test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Views the app fetches on first use are fetched before each file's tests, as the app does once
// start-up is over, so a test draws them at once.
beforeAll(() => preloadAll());
