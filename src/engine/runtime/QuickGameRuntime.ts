import { XhrHttpClient } from "./FetchHttpClient";
import { MiniGameRuntime, type MiniGameRuntimeOptions } from "./MiniGameRuntime";
import type { MiniGameHost } from "./miniGameHost";

/**
 * The engine in the OPPO / vivo quick-game host (`qg`). Storage takes one
 * record (`key`, `value`); a host without its own request operation has
 * the web's XMLHttpRequest instead.
 */
export class QuickGameRuntime extends MiniGameRuntime {
  readonly name = "quickgame" as const;

  constructor(host: MiniGameHost, options: MiniGameRuntimeOptions = {}) {
    super(host, "record", {
      ...options,
      http:
        options.http ??
        (typeof host.request !== "function" && typeof XMLHttpRequest === "function"
          ? new XhrHttpClient()
          : undefined),
    });
  }
}
