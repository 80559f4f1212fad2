// Where a crash reporter plugs in. The root's error boundary hands every render error it catches
// to reportCrash, and nothing else in the app reports errors. No reporting SDK is bundled: one
// would be initialised in its own module and called from here (docs/releasing.md shows how).

export type CrashDetails = {
  /** React's component stack at the point of the error, when it has one. */
  componentStack?: string | null;
};

/** Called once for each render error the root catches; it must never throw. */
export function reportCrash(_error: unknown, _details: CrashDetails): void {
  // No reporter in this build: the error screen is all the user sees, and nothing is logged.
}
