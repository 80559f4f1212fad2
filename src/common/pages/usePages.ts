// Android: the pages are the screens of the native stack declared in src/shell/routes.ts.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Pages } from './types';

/** The navigator's `navigate`, for a name the stack holds by the check in routes.ts. */
type Navigates = { navigate(name: string, params: object | undefined): void };

export function usePages(): Pages {
  const navigation = useNavigation();
  return useMemo<Pages>(
    () => ({
      // Each page is a screen of the same name on the stack (routes.ts checks the two lists agree).
      open: (name, params) => (navigation as unknown as Navigates).navigate(name, params),
      leave: () => {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Home');
      },
      onLeave: (listener) => navigation.addListener('beforeRemove', listener),
    }),
    [navigation],
  );
}
