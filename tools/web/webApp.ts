// The web build's own steps, as a Vite plugin: the game's font cut from the
// texts it draws; the home-screen icons; the web app manifest; the service
// worker with the list of every file of the build; and a brotli and a gzip
// twin of every text file, which the server sends to browsers that take
// them.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { type Plugin, type ResolvedConfig, transformWithOxc } from "vite";
import { renderIcon, WEB_ICON_SIZES } from "../assets/icons";
import { gameFont } from "./fontSubset";
import { gameGlyphs } from "./glyphs";

export const FONT_FAMILY = "Tovelk Game";
export const WEB_MANIFEST = "manifest.webmanifest";
export const SERVICE_WORKER = "sw.js";
const FONT_MODULE = "virtual:tovelk-font";
const THEME = "#7fc8ef";
const BACKGROUND = "#7fc8ef";
/** Text files worth a compressed twin. */
const TEXT = /\.(html|js|css|json|svg|webmanifest|txt)$/;

const sha = (data: Buffer | string) => createHash("sha256").update(data).digest("base64url");

export function webManifest(): object {
  return {
    name: "Tovelk",
    short_name: "Tovelk",
    lang: "zh-CN",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: THEME,
    background_color: BACKGROUND,
    icons: WEB_ICON_SIZES.map((s) => ({
      src: `icons/icon-${s}.png`,
      sizes: `${s}x${s}`,
      type: "image/png",
      purpose: "any",
    })),
  };
}

/** Files under dir, relative with "/" separators, sorted. */
function listFiles(dir: string, rel = ""): string[] {
  const out: string[] = [];
  for (const ent of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const r = rel ? `${rel}/${ent.name}` : ent.name;
    if (ent.isDirectory()) out.push(...listFiles(dir, r));
    else if (ent.isFile()) out.push(r);
  }
  return out.sort();
}

/** The service worker's code with the build's file list and version in front of it. */
export async function serviceWorkerCode(outDir: string, source: string): Promise<string> {
  const files = listFiles(outDir).filter((f) => f !== SERVICE_WORKER && !/\.(br|gz)$/.test(f));
  const precache = files.map((url) => ({
    url,
    hash: sha(readFileSync(path.join(outDir, url))).slice(0, 16),
  }));
  const version = sha(JSON.stringify(precache)).slice(0, 12);
  const { code } = await transformWithOxc(readFileSync(source, "utf8"), "serviceWorker.ts", { lang: "ts" });
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, "");
  return `const PRECACHE = ${JSON.stringify(precache)};\nconst VERSION = ${JSON.stringify(version)};\n${body}`;
}

/** Writes a .br and a .gz beside every text file of the build that is worth it. */
export function precompress(outDir: string): void {
  for (const f of listFiles(outDir)) {
    if (!TEXT.test(f)) continue;
    const full = path.join(outDir, f);
    const data = readFileSync(full);
    if (data.length < 512) continue;
    writeFileSync(
      `${full}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${full}.gz`, gzipSync(data, { level: 9 }));
  }
}

export interface WebAppOptions {
  /** The project root: the plugin acts only on the game's own build, not on pages built with its config. */
  root: string;
}

export function webApp(options: WebAppOptions): Plugin {
  let config: ResolvedConfig;
  let active = false;
  let font: { file: string; data: Buffer } | null = null;
  const resolvedId = `\0${FONT_MODULE}`;

  const makeFont = async () => {
    if (!font) {
      const data = await gameFont(
        gameGlyphs(path.join(options.root, "src", "game")),
        path.join(options.root, "node_modules", ".cache", "tovelk-font"),
      );
      font = { file: `assets/tovelk-font-${sha(data).slice(0, 8)}.woff2`, data };
    }
    return font;
  };

  return {
    name: "tovelk-web-app",
    configResolved(c) {
      config = c;
      active = path.resolve(c.root) === path.resolve(options.root);
    },
    resolveId(id) {
      return id === FONT_MODULE ? resolvedId : null;
    },
    async load(id) {
      if (id !== resolvedId) return null;
      const f = await makeFont();
      if (config.command === "build") this.emitFile({ type: "asset", fileName: f.file, source: f.data });
      return `export const fontFamily = ${JSON.stringify(FONT_FAMILY)};\nexport const fontFile = ${JSON.stringify(f.file)};\n`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? "").split("?")[0]!;
        if (!font || url !== `/${font.file}`) return next();
        res.setHeader("content-type", "font/woff2");
        res.end(font.data);
      });
    },
    transformIndexHtml: {
      order: "post",
      async handler() {
        if (!active) return [];
        const f = await makeFont();
        return [
          { tag: "link", attrs: { rel: "manifest", href: WEB_MANIFEST }, injectTo: "head" },
          { tag: "meta", attrs: { name: "theme-color", content: THEME }, injectTo: "head" },
          { tag: "link", attrs: { rel: "apple-touch-icon", href: "icons/icon-192.png" }, injectTo: "head" },
          {
            tag: "link",
            attrs: { rel: "preload", href: f.file, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head",
          },
        ];
      },
    },
    writeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        if (!active) return;
        const outDir = path.resolve(config.root, config.build.outDir);
        for (const s of WEB_ICON_SIZES) {
          const file = path.join(outDir, "icons", `icon-${s}.png`);
          mkdirSync(path.dirname(file), { recursive: true });
          writeFileSync(file, renderIcon(s));
        }
        writeFileSync(path.join(outDir, WEB_MANIFEST), `${JSON.stringify(webManifest(), null, 2)}\n`);
        const sw = await serviceWorkerCode(outDir, path.join(options.root, "src", "web", "serviceWorker.ts"));
        writeFileSync(path.join(outDir, SERVICE_WORKER), sw);
        precompress(outDir);
        const size = statSync(path.join(outDir, (await makeFont()).file)).size;
        config.logger.info(
          `[web app] game font ${(size / 1024).toFixed(1)} KB, service worker, manifest, icons`,
        );
      },
    },
  };
}
