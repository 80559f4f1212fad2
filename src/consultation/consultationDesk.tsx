// How the consultation page finds its astrologer. The page's route params are only a mode and an
// astrologer id (serialisable, so an address can name the page); the desk keeps the list the
// directory showed last, and the record a session was started with, for the page to look up.
import type { ReactNode } from 'react';
import { createContext, useContext, useState } from 'react';

import { textOf, usableRate } from '@/common/data/records';
import type { RateMode } from '@/shared/rates';
import { rateKeyOf, rateModes } from '@/shared/rates';

import type { AstrologerRecord } from './astrologers';

export type ConsultationMode = RateMode;

export const consultationModes: readonly ConsultationMode[] = rateModes;

/** The consultation page's route params. */
export type ConsultationParams = {
  mode: ConsultationMode;
  /** The astrologer's "id" in its plain form. */
  id: string;
};

/** The per-minute rate of a mode, or undefined when the record's value cannot price a call. */
export function sessionRate(astrologer: AstrologerRecord, mode: ConsultationMode) {
  return usableRate(astrologer[rateKeyOf[mode]]);
}

export const astrologerId = (astrologer: AstrologerRecord) => textOf(astrologer.id);

export class ConsultationDesk {
  private astrologers: readonly AstrologerRecord[] = [];
  private started: AstrologerRecord | undefined;

  /** The list the directory shows, from the moment it shows it. */
  remember(astrologers: readonly AstrologerRecord[]) {
    this.astrologers = astrologers;
  }

  /** The record a session was started with, so that twin ids in a list bill the one tapped. */
  start(astrologer: AstrologerRecord): ConsultationParams['id'] {
    this.started = astrologer;
    return astrologerId(astrologer);
  }

  find(id: string): AstrologerRecord | undefined {
    if (this.started !== undefined && astrologerId(this.started) === id) return this.started;
    return this.astrologers.find((astrologer) => astrologerId(astrologer) === id);
  }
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
