// Screenshots of the start-up and home screens for `npm run shots`: the
// loading scene mid-way, the main menu on two phone sizes, settings, pause
// and every guide page, reached with real taps as a player would.
import type { Browser } from "playwright-core";
import { openPage, saveShot } from "./browser";
import { holdBack, SCENE_GAME, tap, until, waitCurrScene, waitLive, waitMenu } from "./screenPages";

/** Lets the slide-ins and fades settle before a picture. */
const SETTLE_MS = 700;

/**
 * Returns the shot names in the order taken. A wait that times out throws out of the function, and
 * the `finally` blocks still close the open context.
 */
export async function shootScreens(browser: Browser, baseUrl: string): Promise<string[]> {
  const shots: string[] = [];
  const shot = async (page: Parameters<typeof saveShot>[0], name: string) => {
    await page.waitForTimeout(SETTLE_MS);
    await saveShot(page, name);
    shots.push(name);
  };

  // Starts on a blank page because the route set by `holdBack` must be in place before the game
  // makes its first request.
  const o = await openPage(browser, "about:blank");
  try {
    const { page } = o;
    // The 2500 ms delay has to outlast both the wait for the loading text and the 700 ms settle in
    // `shot`, or the scene could be gone before its picture.
    await holdBack(page, "**/dragon_anim/radish_3_tex.png", 2500);
    await page.goto(`${baseUrl}?debug`);
    await until(
      page,
      () => window.tovelkDebug?.text("Loading", "tipsLab") ?? "",
      (t) => t.includes("/"),
      "the loading scene",
    );
    await shot(page, "screens-loading");
    await waitMenu(page);
    await shot(page, "screens-menu");

    await tap(page, "MainUI", "onSetUp");
    await waitLive(page, "SetUpNode");
    await shot(page, "screens-settings");
    await tap(page, "SetUpNode", "onYinYueBtn");
    await shot(page, "screens-settings-music-off");
    await tap(page, "SetUpNode", "onYinYueBtn");
    await tap(page, "SetUpNode", "onClose");
    // `tap` checks that a button is at rest, not that it is uncovered, so the panel must be gone
    // before the menu is tapped.
    await waitLive(page, "SetUpNode", 0);

    await tap(page, "MainUI", "onPlayGame");
    await waitCurrScene(page, SCENE_GAME, "play");
    await waitLive(page, "GuideNode");
    await shot(page, "screens-guide-1");
    await tap(page, "GuideNode", "onOkBtn");
    await waitLive(page, "GuideNode", 0);

    await tap(page, "MonsterManager", "onTips");
    await waitLive(page, "GuideNode");
    await shot(page, "screens-guide-browse-1");
    // Page 1 is already pictured, so each pass taps first and shoots after: three taps give pages
    // 2 to 4.
    for (const n of [2, 3, 4]) {
      await tap(page, "GuideNode", "onNextBtn");
      await shot(page, `screens-guide-browse-${n}`);
    }
    await tap(page, "GuideNode", "onOkBtn");
    await waitLive(page, "GuideNode", 0);

    await tap(page, "MonsterManager", "onPauseGame");
    await waitLive(page, "PauseNode");
    await shot(page, "screens-pause");
    await tap(page, "PauseNode", "onContinue");
  } finally {
    await o.context.close();
  }

  // Loads the game directly, since only the menu is pictured here and no request needs delaying.
  const small = await openPage(browser, `${baseUrl}?debug`, {
    width: 320,
    height: 568,
    deviceScaleFactor: 2,
  });
  try {
    await waitMenu(small.page);
    await shot(small.page, "screens-menu-small");
  } finally {
    await small.context.close();
  }
  return shots;
}
