// The web: the pages are kept by the WebPageStack that src/shell/pages/AppPages.web.tsx draws.
import { useContext } from 'react';

import type { Pages } from './types';
import { PagesContext } from './webPageStack';

export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('usePages needs AppPages above it');
  return pages;
}
