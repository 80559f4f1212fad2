// What both sides of the announcer (announcer.tsx for Android, announcer.web.tsx) offer.
import type { ReactNode } from 'react';

/** Says `text` to a screen reader, after what it is saying now; the screen stays as it is. */
export type Announce = (text: string) => void;

export type AnnouncerHostProps = { children: ReactNode };
