// The live consultation page, fetched when a card's Chat, Audio or Video is pressed (or once
// start-up is over): the directory's first frame does not draw it.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/common/runtime/lazyComponent';

import type { ConsultationParams } from './consultationDesk';

declare module '@/common/pages/types' {
  interface PageParamList {
    Consultation: ConsultationParams;
  }
}

const styles = StyleSheet.create({ page: { flex: 1 } });

export const ConsultationPage = lazyComponent(
  () => import('./ActiveConsultationScreen').then((m) => m.ActiveConsultationScreen),
  { fallback: createElement(View, { style: styles.page }) },
);
