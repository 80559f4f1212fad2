// Android: the pages are the screens of the native stack declared in routes.ts.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Pages } from './types';

export function usePages(): Pages {
  const navigation = useNavigation();
  return useMemo<Pages>(
    () => ({
      openConsultation: (params) => navigation.navigate('Consultation', params),
      leave: () => {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Home');
      },
      onLeave: (listener) => navigation.addListener('beforeRemove', listener),
    }),
    [navigation],
  );
}
