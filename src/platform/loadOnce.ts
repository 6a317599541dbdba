// Code that loads on demand (a library, a chunk of the client) is fetched once and kept.
// A failed load is not kept: the next call fetches again, so a network that was away
// for a moment does not switch a feature off until the app restarts.

/** The load shared by every caller while it runs and once it has succeeded; forgotten when it fails. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept) return kept;
    let attempt: Promise<T>;
    try {
      attempt = load();
    } catch (e) {
      return Promise.reject(e);
    }
    kept = attempt;
    attempt.catch(() => {
      if (kept === attempt) kept = undefined;
    });
    return attempt;
  };
}
