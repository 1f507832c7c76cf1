// One host entry as a single script: Vite's library build in IIFE form, so
// the host runs it as its game.js / main.js with no module loader. Dynamic
// imports (the scenes, the popups) are folded into the one file.
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface BundleOptions {
  /** The entry module, relative to the repository. */
  entry: string;
  /** Extra `import.meta.env` values, as texts (VITE_QUICKGAME_VENDOR and the like). */
  env?: Record<string, string>;
  minify?: boolean;
}

/** Builds the entry and returns the script's text. */
export async function bundleEntry(options: BundleOptions): Promise<string> {
  const define: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.env ?? {})) define[`import.meta.env.${k}`] = JSON.stringify(v);
  const result = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: "warn",
    publicDir: false,
    define,
    build: {
      write: false,
      target: "es2020",
      minify: options.minify ?? true,
      reportCompressedSize: false,
      lib: {
        entry: path.resolve(REPO_ROOT, options.entry),
        formats: ["iife"],
        name: "tovelk",
        fileName: () => "bundle.js",
      },
      rolldownOptions: {
        // getComponent("Name") and the debug handle find components by class name: keep the names.
        output: { keepNames: true },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c) => c.type === "chunk");
  if (chunks.length !== 1) throw new Error(`expected one script from ${options.entry}, got ${chunks.length}`);
  return chunks[0].code;
}
