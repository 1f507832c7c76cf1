import type { QgHost } from "./QgHost";
import type { WxHost } from "./WxHost";

// The only place in the game that reads the hosts' globals. A host counts
// as present when its object exists; a test or a simulated host installs a
// fake on the global before asking.

type HostGlobals = { wx?: unknown; qg?: unknown };

function hostObject(value: unknown): object | null {
  return typeof value === "object" && value !== null ? value : null;
}

/** The WeChat host object, or null in a run without it. */
export function getWx(): WxHost | null {
  return hostObject((globalThis as HostGlobals).wx) as WxHost | null;
}

/** The OPPO / vivo quick-game host object, or null in a run without it. */
export function getQg(): QgHost | null {
  return hostObject((globalThis as HostGlobals).qg) as QgHost | null;
}
