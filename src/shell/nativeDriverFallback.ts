// Web start-up only: React Native Web warns once when an animation asks for the native driver,
// which the web does not have. The import is named, so the bundle keeps only Animated of
// react-native's exports (a plain require would keep every one of them in the first chunk).
import { Animated } from 'react-native';

const NATIVE_DRIVER_FALLBACK = 'Animated: `useNativeDriver` is not supported';

/**
 * The web has no native animation driver, so an animation that asks for one (Paper's text field,
 * badge and snack bar do) runs on JavaScript, as intended here; React Native Web then warns once,
 * with advice meant for native builds. One such animation made here, with that one warning held
 * back, uses up the warning before anything the user does can log it.
 */
export function settleNativeDriverFallback() {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).startsWith(NATIVE_DRIVER_FALLBACK)) warn(...args);
  };
  try {
    Animated.timing(new Animated.Value(0), {
      toValue: 1,
      duration: 0,
      useNativeDriver: true,
    }).start();
  } finally {
    console.warn = warn;
  }
}
