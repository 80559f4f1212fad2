// Android: the home screen and the consultation page on React Navigation's native stack.
import { AppNavigation, navigationTheme } from '../routes';

export function AppPages() {
  return <AppNavigation theme={navigationTheme} />;
}
