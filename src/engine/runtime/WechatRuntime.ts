import { MiniGameRuntime, type MiniGameRuntimeOptions } from "./MiniGameRuntime";
import type { MiniGameHost } from "./miniGameHost";

/**
 * The engine in the WeChat mini-game host (`wx`): its screen canvas and
 * touches, frames, storage (key and value as arguments), requests, audio
 * contexts, pictures and package files, subpackages included.
 */
export class WechatRuntime extends MiniGameRuntime {
  readonly name = "wechat" as const;

  constructor(host: MiniGameHost, options: MiniGameRuntimeOptions = {}) {
    super(host, "arguments", options);
  }
}
