import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPage, launchBrowser, openPage, REPO_ROOT, type Served, serve, waitForFrames } from "./browser";
import { compareShots, readPixels, rgbAt } from "./compareShots";
import { tap } from "./screenPages";
import { holdStill } from "./shotMoment";

describe("the WebGL renderer against Canvas 2D", () => {
  let browser: Browser;
  let served: Served;
  let dir: string;
  beforeAll(async () => {
    served = await serve(path.join(REPO_ROOT, "dist", "web"));
    browser = await launchBrowser();
    dir = await mkdtemp(path.join(tmpdir(), "tovelk-renderers-"));
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await rm(dir, { recursive: true, force: true });
  });

  /**
   * A screenshot of the page drawn by that renderer, of the moment `at`
   * seconds of game time into the scene of that name: the game is held
   * still there, so both renderers picture the same frame of every animation.
   */
  async function shot(
    renderer: string,
    options: { base?: string; query?: string; scene?: string; at?: number } = {},
    afterStart?: (page: import("playwright-core").Page) => Promise<void>,
  ) {
    const { base = served.url, query = "", scene = "maingame", at = 4 } = options;
    const opened = await openPage(browser, `${base}?debug&renderer=${renderer}${query}`, {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
    });
    try {
      const { page } = opened;
      await page.waitForFunction((name) => window.tovelkDebug?.scene().name === name, scene, {
        timeout: 60_000,
      });
      const now = await page.evaluate(() => window.tovelkDebug?.time() ?? { total: 0, scene: 0 });
      expect(now.scene, "the scene had run past the moment to picture").toBeLessThan(at);
      await holdStill(page, now.total + at - now.scene);
      await afterStart?.(page);
      const kind = await page.evaluate(() => {
        const c = document.getElementById("game-canvas") as HTMLCanvasElement;
        return c.getContext("webgl") ? "webgl" : "canvas";
      });
      const file = path.join(dir, `${renderer}-${Date.now()}.png`);
      await writeFile(file, await page.screenshot());
      // The server's API is not there: its failed requests are the only errors allowed.
      const errors = opened.errors.filter((e) => !e.includes("/tovelk/"));
      return { file, kind, errors };
    } finally {
      await opened.context.close();
    }
  }

  it("draws the start screen as Canvas 2D does", async () => {
    const canvas = await shot("canvas");
    const gl = await shot("webgl");
    expect([canvas.kind, gl.kind]).toEqual(["canvas", "webgl"]);
    expect([...canvas.errors, ...gl.errors]).toEqual([]);
    // Both are of the same moment of the menu's animations: what differs is the drawing of edges.
    const diff = await compareShots(canvas.file, gl.file);
    console.log(`start screen: ${(diff.share * 100).toFixed(3)}% of pixels differ`);
    expect(diff.share).toBeLessThan(0.01);
  });

  it("draws the board under the first guide as Canvas 2D does", async () => {
    const play = async (page: import("playwright-core").Page) => {
      // The tap lands while the game is held still: both renderers then run the same 3 s from it.
      await tap(page, "MainUI", "onPlayGame");
      const t = await page.evaluate(() => window.tovelkDebug?.time().total ?? 0);
      await holdStill(page, t + 3);
      expect(await page.evaluate(() => window.tovelkDebug?.live("GuideNode"))).toBe(1);
    };
    const canvas = await shot("canvas", {}, play);
    const gl = await shot("webgl", {}, play);
    expect([...canvas.errors, ...gl.errors]).toEqual([]);
    const diff = await compareShots(canvas.file, gl.file);
    console.log(`board: ${(diff.share * 100).toFixed(3)}% of pixels differ`);
    expect(diff.share).toBeLessThan(0.01);
  });

  it("clips to ellipses, rotated rectangles and masks inside masks as Canvas 2D does", async () => {
    const fixture = await buildPage(path.join(REPO_ROOT, "e2e", "fixture"));
    const page = await serve(fixture);
    try {
      const masks = { base: page.url, query: "&masks", scene: "masks", at: 0.5 };
      const canvas = await shot("canvas", masks);
      const gl = await shot("webgl", masks);
      expect([canvas.kind, gl.kind]).toEqual(["canvas", "webgl"]);
      expect([...canvas.errors, ...gl.errors]).toEqual([]);
      const diff = await compareShots(canvas.file, gl.file);
      console.log(`masks: ${(diff.share * 100).toFixed(3)}% of pixels differ`);
      // Only the clips' edges differ: Canvas 2D smooths them, the stencil does not.
      expect(diff.share).toBeLessThan(0.004);
      // The ellipse (500 × 300 design units at 375, 1100) shows its stripes at its centre and
      // nothing in the corner of its box, where the stripes lie outside it.
      const at = (x: number, y: number) => ({ x: x * 0.52, y: (844 - 1334 * 0.52) / 2 + (1334 - y) * 0.52 });
      for (const file of [canvas.file, gl.file]) {
        const shot = await readPixels(file);
        const px = (p: { x: number; y: number }) => rgbAt(shot, 2, p.x, p.y);
        expect(px(at(375, 1100))).not.toEqual([0, 0, 0]);
        expect(px(at(605, 1230))).toEqual([0, 0, 0]);
      }
    } finally {
      await page.close();
      await rm(fixture, { recursive: true, force: true });
    }
  });

  it("draws the same picture again after its context was lost and given back", async () => {
    let before = "";
    const restored = await shot("webgl", {}, async (page) => {
      before = path.join(dir, "before-loss.png");
      await writeFile(before, await page.screenshot());
      await page.evaluate(() => {
        const c = document.getElementById("game-canvas") as HTMLCanvasElement;
        const ext = c.getContext("webgl")?.getExtension("WEBGL_lose_context");
        ext?.loseContext();
        setTimeout(() => ext?.restoreContext(), 300);
      });
      await page.waitForTimeout(600);
      await waitForFrames(page, 10);
    });
    expect(restored.errors).toEqual([]);
    expect((await compareShots(before, restored.file)).share).toBeLessThan(0.002);
  });
});
