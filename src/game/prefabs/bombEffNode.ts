import type { Node } from "../../engine";
import { buildSkeletalEffect } from "../screens/SkeletonEffect";

/** The blast on a bombed piece. */
export function build(): Promise<Node> {
  return buildSkeletalEffect("bombEffNode", "baozha1");
}
