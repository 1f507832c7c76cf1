import type { Node } from "../../engine";
import { buildSkeletalEffect } from "../screens/SkeletonEffect";

/** The blast where the bomb lands. */
export function build(): Promise<Node> {
  return buildSkeletalEffect("bombDiEffNode", "baozha-d");
}
