// The web: the home screen and, over it, the consultation page when one is open, kept in the
// browser's history by a WebPageStack (React Navigation stays out of the web build: its stack and
// container were a sixth of the code the first frame waited for). As on the native stack, the
// page covered is hidden from sight, pointer, keyboard and screen reader, and stays mounted.
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useField } from '@/common/field';
import { focusAfterChange } from '@/common/freshPress';
import { withRenderProbe } from '@/common/renderProbe';
import { ConsultationPage } from '@/consultation/ConsultationPage';
import { PagesContext, WebPageStack } from '@/consultation/pages/webPageStack';
import { palette } from '@/shared/palette';

import { MainHomeScreen } from '../MainHomeScreen';

// The same screens, counted by the benchmark's render probe in a build that turns it on.
const Home = withRenderProbe('home', MainHomeScreen);
const Consultation = withRenderProbe('consultation', ConsultationPage);
// Made once, so a page opening or closing does not redraw the home screen.
const homeScreen = <Home />;

export function AppPages() {
  const [stack] = useState(() => new WebPageStack());
  useEffect(() => stack.attach(window), [stack]);
  // The only value this draws from: each render is a page opening or closing.
  const page = useField(stack.shown);

  // The control that opened the page has the focus again once the home screen is back.
  useLayoutEffect(() => {
    if (page !== undefined) return;
    const opener = stack.takeOpener();
    if (opener?.isConnected) focusAfterChange(opener);
  }, [page, stack]);

  return (
    <PagesContext.Provider value={stack}>
      <View style={styles.stack}>
        <View style={[styles.layer, page && styles.covered]} aria-hidden={page !== undefined}>
          {homeScreen}
        </View>
        {page ? (
          <View key={page.key} style={styles.layer}>
            <Consultation route={{ params: page.params }} />
          </View>
        ) : null}
      </View>
    </PagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: palette.ink },
  covered: { display: 'none' },
});
