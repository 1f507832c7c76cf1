// The game's music in chromium follows the page's visibility: held while
// the tab is in the background, carried on when it is back.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenedPage, openPage } from "./browser";
import { type GameServer, startGameServer } from "./gameServer";
import { until, waitMenu } from "./screenPages";

let server: GameServer;
let browser: Browser;
let opened: OpenedPage;

beforeAll(async () => {
  server = await startGameServer();
  browser = await launchBrowser();
  opened = await openPage(browser, `${server.url}?debug`);
  await waitMenu(opened.page);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The tab goes to the background or comes back, as the browser reports it to the page. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const music = (page: Page, want: string) =>
  until(
    page,
    () => window.tovelkDebug?.music(),
    (v) => v === want,
    `the music ${want}`,
  );

describe("the music in a browser tab", () => {
  it("is held while the tab is hidden and carries on when it is shown again", async () => {
    const { page } = opened;
    await music(page, "playing");
    await setHidden(page, true);
    await music(page, "paused");
    await setHidden(page, false);
    await music(page, "playing");
  });

  it("logged no errors", () => {
    expect(opened.errors).toEqual([]);
  });
});
