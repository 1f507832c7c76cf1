import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPage, REPO_ROOT, type Served, serve, waitForFrames } from "./browser";
import { compareShots } from "./compareShots";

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

  async function shot(
    renderer: string,
    afterStart?: (page: import("playwright-core").Page) => Promise<void>,
  ) {
    const opened = await openPage(browser, `${served.url}?debug&renderer=${renderer}`, {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
    });
    try {
      await waitForFrames(opened.page, 60);
      await opened.page.evaluate(() => window.tovelkDebug?.setTimeScale(0));
      await waitForFrames(opened.page, 3);
      await afterStart?.(opened.page);
      const kind = await opened.page.evaluate(() => {
        const c = document.getElementById("game-canvas") as HTMLCanvasElement;
        return c.getContext("webgl") ? "webgl" : "canvas";
      });
      const file = path.join(dir, `${renderer}-${Date.now()}.png`);
      await writeFile(file, await opened.page.screenshot());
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
    // Frames advance by the time they took, and software WebGL takes longer a frame: the menu's
    // animations are caught at another moment. Everything else is the same picture.
    expect((await compareShots(canvas.file, gl.file)).share).toBeLessThan(0.06);
  });

  it("draws the same picture again after its context was lost and given back", async () => {
    let before = "";
    const restored = await shot("webgl", async (page) => {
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
