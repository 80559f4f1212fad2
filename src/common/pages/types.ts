// The pages drawn over the home screen, as the screens that open and close them see them. Android
// keeps them on React Navigation's native stack (src/shell/routes.ts); the web build keeps them in
// the browser's history with a stack of its own (webPageStack.ts, drawn by
// src/shell/pages/AppPages.web.tsx). Both draw the screens of src/shell/pages/pageScreens.ts.

/**
 * Each page's params by the page's name. A feature registers its page by declaration, beside the
 * screen that draws it:
 *
 *     declare module '@/common/pages/types' {
 *       interface PageParamList { Consultation: ConsultationParams }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParamList {}

export type PageName = keyof PageParamList;

export type Pages = {
  /** Shows the page `name` over the home screen (nothing, while another page is shown). */
  open<Name extends PageName>(name: Name, params: PageParamList[Name]): void;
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
