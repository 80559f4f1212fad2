// The pages drawn over the home screen, as the screens that open and close them see them. Android
// keeps them on React Navigation's native stack; the web build keeps them in the browser's
// history with a stack of its own (see src/shell/pages/AppPages.web.tsx).
import type { ConsultationParams } from '../consultationDesk';

export type Pages = {
  /** Shows the consultation page over the home screen. */
  openConsultation(params: ConsultationParams): void;
  /** Leaves the page shown for the home screen under it. */
  leave(): void;
  /**
   * Calls `listener` the moment the page shown starts to leave, whichever way it leaves (its own
   * buttons, the system's or the browser's Back); returns what stops the calls.
   */
  onLeave(listener: () => void): () => void;
};

/** What a page is drawn with: its params, under the name React Navigation gives them. */
export type PageProps<Params> = { route: { params: Params } };
