import type { View } from "../render/View";
import type { Runtime } from "../runtime/Runtime";
import type { Director } from "./Director";

/**
 * The running engine's parts, reachable from nodes and components without an
 * import cycle. `boot` (or the test harness) fills it; a fresh harness per
 * test replaces every part.
 */
export const engine: { director: Director; runtime: Runtime; view: View } = {
  director: undefined as unknown as Director,
  runtime: undefined as unknown as Runtime,
  view: undefined as unknown as View,
};
