// The screens of the app's pages, named once for both page stacks: React Navigation's on Android
// (routes.ts) and the browser history's on the web (AppPages.web.tsx). Here the shell hands each
// page what it needs of other features (the consultation page's charge is the wallet's
// onDeduct). Each is counted by the benchmark's render probe in a build that turns it on.
import type { ComponentType } from 'react';

import type { PageName, PageParamList, PageProps } from '@/common/pages/types';
import { withRenderProbe } from '@/common/runtime/renderProbe';
import type { ConsultationParams } from '@/consultation/consultationDesk';
import { ConsultationPage } from '@/consultation/ConsultationPage';
import { useWallet } from '@/wallet_shop/wallet';

import { MainHomeScreen } from '../MainHomeScreen';

/** The screen at the bottom of the stack. */
export const HomeScreen = withRenderProbe('home', MainHomeScreen);

/** The consultation page, billing a finished call from the wallet. */
function ConsultationScreen(props: PageProps<ConsultationParams>) {
  const { onDeduct } = useWallet();
  return <ConsultationPage {...props} onDeduct={onDeduct} />;
}

/** The screen of each page that can be opened over it, by the page's name. */
export const pageScreens = {
  Consultation: withRenderProbe('consultation', ConsultationScreen),
} satisfies { [Name in PageName]: ComponentType<PageProps<PageParamList[Name]>> };
