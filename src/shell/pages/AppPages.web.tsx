// The web: the home screen and, over it, the page that is open (if any), kept in the
// browser's history by a WebPageStack (React Navigation stays out of the web build: its stack and
// container were a sixth of the code the first frame waited for). As on the native stack, the
// page covered is hidden from sight, pointer, keyboard and screen reader, and stays mounted.
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShownPage } from '@/common/pages/webPageStack';
import { PagesContext, WebPageStack } from '@/common/pages/webPageStack';
import { useField } from '@/common/state/field';
import { palette } from '@/shared/palette';

import { HomeScreen, pageScreens } from './pageScreens';

// Made once, so a page opening or closing does not redraw the home screen.
const homeScreen = <HomeScreen />;

/** The screen of the page shown, drawn with its params. */
function PageScreen({ page }: { page: ShownPage }) {
  const Screen = pageScreens[page.name];
  return <Screen route={{ params: page.params }} />;
}

export function AppPages() {
  const [stack] = useState(() => new WebPageStack());
  useEffect(() => stack.attach(window), [stack]);
  // The only value this draws from: each render is a page opening or closing.
  const page = useField(stack.shown);

  // The control that opened the page has the focus again once the home screen is back.
  useLayoutEffect(() => {
    if (page !== undefined) return;
    const opener = stack.takeOpener();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }, [page, stack]);

  return (
    <PagesContext.Provider value={stack}>
      <View style={styles.stack}>
        <View style={[styles.layer, page && styles.covered]} aria-hidden={page !== undefined}>
          {homeScreen}
        </View>
        {page ? (
          <View key={page.key} style={styles.layer}>
            <PageScreen page={page} />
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
