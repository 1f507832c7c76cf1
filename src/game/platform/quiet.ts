/**
 * Host ad calls answer with a promise on newer hosts and nothing on older
 * ones; their failures also reach the ad's error listener, so a rejection
 * here is already reported and must not surface as an unhandled one.
 */
export function quiet(result: unknown): void {
  const p = result as { catch?: unknown } | null | undefined;
  if (p && typeof p.catch === "function") (p as Promise<unknown>).catch(() => {});
}
