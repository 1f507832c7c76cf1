/**
 * Registers the web app's service worker, which keeps every file of the
 * build for play without a network. Called once the main scene is up, so
 * its downloads do not compete with the first screen's.
 */
export function registerServiceWorker(url = "sw.js"): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register(url).catch((err: unknown) => {
    console.warn("[web] service worker not registered:", err instanceof Error ? err.message : err);
  });
}
