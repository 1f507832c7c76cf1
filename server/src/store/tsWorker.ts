import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

// A worker thread does not inherit the process's TypeScript loader, so it starts from a small
// ES module, given as a data: address, that loads the real module through tsx's import function.
export function tsWorkerEntry(module: URL): URL {
  const tsxDir = dirname(createRequire(import.meta.url).resolve("tsx/package.json"));
  const api = join(tsxDir, "dist", "esm", "api", "index.mjs");
  if (!existsSync(api)) throw new Error(`tsx's import function was not found at ${api}`);
  const tsImport = pathToFileURL(api).href;
  const target = JSON.stringify(module.href);
  const code = `import { tsImport } from ${JSON.stringify(tsImport)};\nawait tsImport(${target}, ${target});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}
