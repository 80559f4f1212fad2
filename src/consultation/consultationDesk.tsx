// How the consultation page finds its astrologer and bills its call. The page's route params
// are only a mode and an astrologer id (serialisable, so an address can name the page); the
// directory, which stays mounted under the page, lends the desk its loaded list and the one way
// to bill a finished call (through the home screen's latest onDeduct).
import type { ReactNode } from 'react';
import { createContext, useContext, useState } from 'react';

import { textOf, usableRate } from '@/common/data/records';

import type { AstrologerRecord } from './astrologers';

export type ConsultationMode = 'chat' | 'audio' | 'video';

export const consultationModes: readonly ConsultationMode[] = ['chat', 'audio', 'video'];

/** The consultation page's route params. */
export type ConsultationParams = {
  mode: ConsultationMode;
  /** The astrologer's "id" in its plain form. */
  id: string;
};

const rateKeys: Record<ConsultationMode, string> = {
  chat: 'chat_rate_per_min',
  audio: 'audio_rate_per_min',
  video: 'video_rate_per_min',
};

/** The per-minute rate of a mode, or undefined when the record's value cannot price a call. */
export function sessionRate(astrologer: AstrologerRecord, mode: ConsultationMode) {
  return usableRate(astrologer[rateKeys[mode]]);
}

export const astrologerId = (astrologer: AstrologerRecord) => textOf(astrologer.id);

/** Bills a call that ended after the given minutes at the given rate. */
export type EndCall = (minutes: number, ratePerMin: number) => void;

type Lent = { astrologers: readonly AstrologerRecord[]; endCall: EndCall };

export class ConsultationDesk {
  private lent: Lent = { astrologers: [], endCall: () => undefined };
  private started: AstrologerRecord | undefined;

  /** The directory's list and its way of billing, as of its latest render. */
  lend(lent: Lent) {
    this.lent = lent;
  }

  /** The record a session was started with, so that twin ids in a list bill the one tapped. */
  start(astrologer: AstrologerRecord): ConsultationParams['id'] {
    this.started = astrologer;
    return astrologerId(astrologer);
  }

  find(id: string): AstrologerRecord | undefined {
    if (this.started !== undefined && astrologerId(this.started) === id) return this.started;
    return this.lent.astrologers.find((astrologer) => astrologerId(astrologer) === id);
  }

  endCall: EndCall = (minutes, ratePerMin) => this.lent.endCall(minutes, ratePerMin);
}

const DeskContext = createContext<ConsultationDesk | null>(null);

export function ConsultationDeskProvider({ children }: { children: ReactNode }) {
  const [desk] = useState(() => new ConsultationDesk());
  return <DeskContext.Provider value={desk}>{children}</DeskContext.Provider>;
}

export function useConsultationDesk(): ConsultationDesk {
  const desk = useContext(DeskContext);
  if (!desk) throw new Error('useConsultationDesk needs a ConsultationDeskProvider above it');
  return desk;
}
