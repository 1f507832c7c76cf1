// Browser-test helpers: Debian's chromium driven by playwright-core (never a
// downloaded browser), a static file server on a loopback port chosen by the
// system, pages opened at a phone's size, and screenshots under e2e/shots/.
import { accessSync, constants, mkdirSync } from "node:fs";
import { mkdtemp, readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import type { TovelkDebug } from "../src/engine";
import { holdForShot, releaseShot } from "./shotMoment";

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Where screenshots go: e2e/shots/, or the SHOTS_DIR setting. */
export const SHOTS_DIR = process.env.SHOTS_DIR ?? path.join(REPO_ROOT, "e2e", "shots");
/** The TOVELK_RENDERER setting ("webgl" or "canvas"): every page opened draws with that renderer. */
const RENDERER = process.env.TOVELK_RENDERER;
/**
 * How long a page helper waits for what the game shows: software WebGL (no
 * GPU here) draws a frame many times slower, and the flows take as many frames.
 */
export const WAIT_MS = RENDERER === "webgl" ? 120_000 : 20_000;

/** The chromium to drive: the CHROMIUM_PATH setting, or `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = path.join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error(
    "no chromium found: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary",
  );
}

/** Flags that keep a headless chromium off the network and quiet. */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--mute-audio",
  "--autoplay-policy=user-gesture-required",
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /**
   * Send the headers that make the page cross-origin isolated: its
   * performance.now() then ticks in microseconds instead of 0.1 ms steps,
   * which benchmarks of one frame need. Every file must come from this server.
   */
  isolated?: boolean;
}

/** Serves a folder over HTTP on 127.0.0.1 at a port the system picks; "/" is index.html. */
export async function serve(dir: string, opts: ServeOptions = {}): Promise<Served> {
  const isolation: Record<string, string> = opts.isolated
    ? { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" }
    : {};
  const root = path.resolve(dir);
  const server: Server = createServer(async (req, res) => {
    try {
      const urlPath = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      let file = path.resolve(root, `.${urlPath}`);
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      if ((await stat(file).catch(() => null))?.isDirectory()) file = path.join(file, "index.html");
      const body = await readFile(file);
      res.writeHead(200, {
        "content-type": TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
        "cache-control": "no-store",
        ...isolation,
      });
      res.end(body);
    } catch {
      res.writeHead(404).end("not found");
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface PageOptions {
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  /** Touch input (page.touchscreen) as well as the mouse. */
  hasTouch?: boolean;
  /** The browser's language (the game picks its own from it at the first launch); Chinese by default. */
  locale?: string;
  /** Ask the page for reduced motion, as a system setting would. */
  reducedMotion?: boolean;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions of the page so far. */
  errors: string[];
}

/** Opens a page at a phone's size (390×844 at 3× by default) and records its errors. */
export async function openPage(browser: Browser, url: string, opts: PageOptions = {}): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 3,
    hasTouch: opts.hasTouch ?? false,
    isMobile: false,
    locale: opts.locale ?? "zh-CN",
    reducedMotion: opts.reducedMotion ? "reduce" : "no-preference",
  });
  if (RENDERER) await context.addInitScript(`window.tovelkRenderer = ${JSON.stringify(RENDERER)};`);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.stack ?? e.message));
  // The console line of a failed load does not say what failed; the response does.
  page.on("response", (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
  });
  page.on("requestfailed", (r) => {
    const why = r.failure()?.errorText ?? "failed";
    // A request the page cancelled on purpose (an abort, a time-out) is not a fault.
    if (!why.includes("ERR_ABORTED")) errors.push(`request failed ${r.url()}: ${why}`);
  });
  await page.goto(url);
  return { page, context, errors };
}

/** Waits until the debug handle is there and the engine has run `frames` more frames. */
export async function waitForFrames(page: Page, frames = 3): Promise<void> {
  await page.waitForFunction(() => window.tovelkDebug !== undefined, undefined, {
    timeout: WAIT_MS + 10_000,
  });
  const start = await page.evaluate(() => window.tovelkDebug?.frameCount() ?? 0);
  await page.waitForFunction((n) => (window.tovelkDebug?.frameCount() ?? 0) >= n, start + frames, {
    timeout: WAIT_MS + 10_000,
  });
}

let holdShots = false;
/** From now on each saved screenshot pictures a moment of the game held still (see shotMoment.ts). */
export function holdForShots(): void {
  holdShots = true;
}

/** Saves a screenshot as e2e/shots/<name>.png and returns the PNG bytes. */
export async function saveShot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const held = holdShots && (await holdForShot(page, name)) !== null;
  try {
    return await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
  } finally {
    if (held) await releaseShot(page);
  }
}

/**
 * Builds a page folder (index.html and its scripts) into a fresh temporary
 * folder with the project's own vite.config.ts, so the page is minified
 * exactly as the release is; `publicDir` is copied beside it (the game's
 * assets/, say).
 */
export async function buildPage(root: string, options: { publicDir?: string } = {}): Promise<string> {
  const { build } = await import("vite");
  const outDir = await mkdtemp(path.join(tmpdir(), "tovelk-page-"));
  await build({
    root,
    configFile: path.join(REPO_ROOT, "vite.config.ts"),
    publicDir: options.publicDir ?? false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Calls one method of the page's `window.tovelkDebug` (loaded with `?debug`). */
export async function debugCall<K extends keyof TovelkDebug>(
  page: Page,
  method: K,
  ...args: Parameters<TovelkDebug[K]>
): Promise<ReturnType<TovelkDebug[K]>> {
  return page.evaluate(
    ([m, a]) => {
      const d = window.tovelkDebug as unknown as Record<string, (...x: unknown[]) => unknown> | undefined;
      if (!d) throw new Error("no debug handle on the page: open it with ?debug");
      return d[m](...a);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<ReturnType<TovelkDebug[K]>>;
}
