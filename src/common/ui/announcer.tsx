// Announcements on Android: what changed without anything taking focus (a chat reply, the new
// balance, the running charge) is handed to TalkBack, which says it after what it is saying.
// There is no view to draw: the host only passes its children through.
import { AccessibilityInfo } from 'react-native';

import type { Announce, AnnouncerHostProps } from './announcer.types';

const announce: Announce = (text) => AccessibilityInfo.announceForAccessibility(text);

export function AnnouncerHost({ children }: AnnouncerHostProps) {
  return children;
}

export function useAnnounce(): Announce {
  return announce;
}
