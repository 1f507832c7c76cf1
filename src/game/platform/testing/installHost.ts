import { EnginePlatform, type EnginePlatformId, setEnginePlatform } from "../EnginePlatform";
import { FakeQg, type FakeQgOptions } from "./fakeQg";
import { FakeWx, type FakeWxOptions } from "./fakeWx";

type HostGlobals = { wx?: unknown; qg?: unknown };

/**
 * Puts a fake WeChat host on the global (a given one, or a new one made with
 * the options), as the WeChat runtime would, and marks the engine as started
 * for WeChat.
 */
export function installFakeWx(
  fake: FakeWx | FakeWxOptions = new FakeWx(),
  platform: EnginePlatformId = EnginePlatform.WECHAT_GAME,
): FakeWx {
  removeHosts();
  const host = fake instanceof FakeWx ? fake : new FakeWx(fake);
  (globalThis as HostGlobals).wx = host;
  setEnginePlatform(platform);
  return host;
}

/**
 * Puts a fake quick-game host on the global and marks the engine as started
 * for that vendor (pass another identifier to test a build that does not
 * match its host).
 */
export function installFakeQg(options: FakeQgOptions = {}, platform?: EnginePlatformId): FakeQg {
  removeHosts();
  const fake = new FakeQg(options);
  (globalThis as HostGlobals).qg = fake;
  setEnginePlatform(
    platform ?? (fake.vendor === "vivo" ? EnginePlatform.VIVO_GAME : EnginePlatform.OPPO_GAME),
  );
  return fake;
}

/** Back to a plain browser run: no host objects, the identifier from the runtime again. */
export function removeHosts(): void {
  const g = globalThis as HostGlobals;
  delete g.wx;
  delete g.qg;
  setEnginePlatform(null);
}

export type { FakeQgOptions, FakeWxOptions };
