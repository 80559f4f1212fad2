// Announcements on the web: a polite live region, drawn with the first frame and never removed,
// that holds the latest announcement. Screen readers speak what is added to a region they
// already know; a region made together with its text is often not spoken at all. Each
// announcement is a new text node (keyed), so the same words twice are spoken twice.
import { createContext, useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Announce, AnnouncerHostProps } from './announcer.types';

const AnnounceContext = createContext<Announce>(() => undefined);

export function AnnouncerHost({ children }: AnnouncerHostProps) {
  const [latest, setLatest] = useState<{ id: number; text: string } | null>(null);
  const nextId = useRef(1);
  const announce = useCallback<Announce>((text) => setLatest({ id: nextId.current++, text }), []);
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      <View role="status" aria-live="polite" style={styles.offScreen} testID="announcer">
        {latest ? <Text key={latest.id}>{latest.text}</Text> : null}
      </View>
    </AnnounceContext.Provider>
  );
}

export function useAnnounce(): Announce {
  return useContext(AnnounceContext);
}

// Read by screen readers, seen by no one: a one-pixel box that clips its text.
const styles = StyleSheet.create({
  offScreen: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
});
