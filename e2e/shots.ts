// Screenshots of the built page (dist/web) at a few screen shapes, into
// e2e/shots/. Run through `npm run shots`, which builds first. The
// SHOTS_ONLY setting takes only some groups of them, named with commas
// between: pages (the page at each screen shape), screens, leaderboard,
// rewards, aids; `SHOTS_ONLY=rewards npm run shots`, say.
import { existsSync } from "node:fs";
import * as path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { shootAids } from "./aidShots";
import {
  holdForShots,
  launchBrowser,
  openPage,
  REPO_ROOT,
  SHOTS_DIR,
  saveShot,
  serve,
  waitForFrames,
} from "./browser";
import { shootLeaderboard } from "./leaderboardPages";
import { shootRewards } from "./rewardShots";
import { shootScreens } from "./screenShots";
import { saveMoments } from "./shotMoment";

interface Shot {
  name: string;
  /** Query string of the page address; `debug` is added. */
  query?: string;
  width: number;
  height: number;
  deviceScaleFactor: number;
  /** Engine frames to wait after the debug handle appears (and after `scene`, when given). */
  frames?: number;
  /** Wait until the director runs the scene of this name. */
  scene?: string;
}

const SCREENS: Shot[] = [
  { name: "phone", width: 390, height: 844, deviceScaleFactor: 3 },
  { name: "phone-small", width: 320, height: 568, deviceScaleFactor: 2 },
  { name: "tablet", width: 768, height: 1024, deviceScaleFactor: 2 },
  { name: "desktop", width: 1280, height: 720, deviceScaleFactor: 1 },
];

type Group = (browser: Browser, baseUrl: string) => Promise<string[]>;

async function shootPages(browser: Browser, baseUrl: string): Promise<string[]> {
  const names: string[] = [];
  for (const s of SCREENS) {
    const url = `${baseUrl}?debug${s.query ? `&${s.query}` : ""}`;
    const opened = await openPage(browser, url, s);
    try {
      await waitForFrames(opened.page, 1);
      if (s.scene) {
        await opened.page.waitForFunction((name) => window.tovelkDebug?.scene().name === name, s.scene, {
          timeout: 60_000,
        });
      }
      await waitForFrames(opened.page, s.frames ?? 60);
      const name = `page-${s.name}`;
      await saveShot(opened.page, name);
      if (opened.errors.length) console.log(`page errors on ${name}.png: ${opened.errors.join(" | ")}`);
      names.push(name);
    } finally {
      await opened.context.close();
    }
  }
  return names;
}

const GROUPS: Record<string, Group> = {
  pages: shootPages,
  screens: shootScreens,
  // The leaderboard needs the game server's API, so it runs against a server of its own.
  leaderboard: (browser) => shootLeaderboard(browser),
  rewards: shootRewards,
  aids: shootAids,
};

/** The groups the SHOTS_ONLY setting names, or all of them. */
function chosenGroups(): Group[] {
  const only = process.env.SHOTS_ONLY?.split(",")
    .map((g) => g.trim())
    .filter(Boolean);
  if (!only?.length) return Object.values(GROUPS);
  const unknown = only.filter((g) => !(g in GROUPS));
  if (unknown.length)
    throw new Error(
      `SHOTS_ONLY names no group ${unknown.join(", ")}: the groups are ${Object.keys(GROUPS).join(", ")}`,
    );
  return only.map((g) => GROUPS[g]);
}

async function main(): Promise<void> {
  const dist = path.join(REPO_ROOT, "dist", "web");
  if (!existsSync(path.join(dist, "index.html")))
    throw new Error("dist/web is missing: run `npm run build` first");
  const groups = chosenGroups();
  const served = await serve(dist);
  const browser = await launchBrowser();
  holdForShots();
  try {
    for (const group of groups)
      for (const name of await group(browser, served.url)) console.log(`shot ${name}.png`);
  } finally {
    await browser.close();
    await served.close();
    saveMoments(SHOTS_DIR);
  }
  const sheet = path.join(REPO_ROOT, "tools", "assets", "contactSheet.ts");
  if (existsSync(sheet)) {
    const mod = (await import(pathToFileURL(sheet).href)) as {
      renderContactSheet?: (outDir: string) => unknown;
    };
    if (typeof mod.renderContactSheet === "function") {
      try {
        await mod.renderContactSheet(SHOTS_DIR);
        console.log("contact sheet rendered");
      } catch (err) {
        // The page shots are saved already; report the sheet's failure without losing them.
        console.error(`contact sheet failed: ${err instanceof Error ? (err.stack ?? err.message) : err}`);
        process.exitCode = 1;
      }
    }
  }
  console.log(`screenshots in ${path.relative(process.cwd(), SHOTS_DIR) || SHOTS_DIR}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
