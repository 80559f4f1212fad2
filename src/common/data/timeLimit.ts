// One request with a limit on how long it may take, for the app's calls to the consultation
// service: the caller always gets an answer, never an exception.

/**
 * Runs `request` with a signal that aborts once `limitMs` has passed. Resolves with what it
 * resolves to, or with `fallback` when it fails or the limit passes first; never rejects.
 * Whichever settles first wins: an answer after the limit finds the promise settled.
 */
export function withinTimeLimit<T>(
  limitMs: number,
  fallback: T,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      resolve(fallback);
      controller.abort();
    }, limitMs);
    // Started at once (the caller's fetch begins in this call), with a throw before its first
    // await counted as a failure like any other.
    let answer: Promise<T>;
    try {
      answer = request(controller.signal);
    } catch {
      answer = Promise.resolve(fallback);
    }
    answer
      .catch(() => fallback)
      .then((result) => {
        clearTimeout(timer);
        resolve(result);
      });
  });
}
