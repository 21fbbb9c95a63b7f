/**
 * `load`, asked for at the first call and shared by every call after it while
 * it is pending or once it has succeeded. A load that fails is not kept: the
 * call after it asks again.
 */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept) return kept;
    const attempt = load();
    kept = attempt;
    attempt.catch(() => {
      if (kept === attempt) kept = undefined;
    });
    return attempt;
  };
}
