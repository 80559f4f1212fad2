// The screens of the app's pages, named once for both page stacks: React Navigation's on Android
// (routes.ts) and the browser history's on the web (AppPages.web.tsx). Each is counted by the
// benchmark's render probe in a build that turns it on.
import type { ComponentType } from 'react';

import type { PageName, PageParamList, PageProps } from '@/common/pages/types';
import { withRenderProbe } from '@/common/runtime/renderProbe';
import { ConsultationPage } from '@/consultation/ConsultationPage';

import { MainHomeScreen } from '../MainHomeScreen';

/** The screen at the bottom of the stack. */
export const HomeScreen = withRenderProbe('home', MainHomeScreen);

/** The screen of each page that can be opened over it, by the page's name. */
export const pageScreens = {
  Consultation: withRenderProbe('consultation', ConsultationPage),
} satisfies { [Name in PageName]: ComponentType<PageProps<PageParamList[Name]>> };
