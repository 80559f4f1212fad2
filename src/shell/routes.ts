import type { AstrologerRecord } from '@/consultation/astrologers';

export type ConsultationMode = 'chat' | 'audio' | 'video';

/** Route parameters of the page stack. */
export type RootStackParamList = {
  Home: undefined;
  Consultation: {
    astrologer: AstrologerRecord;
    mode: ConsultationMode;
    ratePerMin: number;
    /** Told the billable minutes when the user ends a call. */
    onEnd: (minutes: number) => void;
  };
};
