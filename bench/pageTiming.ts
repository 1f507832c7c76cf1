// What the start-up benchmarks share: the median, and the wait for the main
// menu's play button as the debug handle reports it.
import type { Page } from "playwright-core";

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Waits for the play button: present, or (`grown`) grown in far enough to be tapped. */
export async function pollPlay(page: Page, grown: boolean): Promise<void> {
  await page.waitForFunction(
    (needSize) => {
      const r = window.tovelkDebug?.handlerRect("MainUI", "onPlayGame");
      return !!r && (!needSize || r.width > 1);
    },
    grown,
    { polling: 10, timeout: 120_000 },
  );
}
