import type { Node } from "../../engine/core/Node";
import { buildSkeletalEffect } from "../screens/SkeletonEffect";

/** The flash of a merge. */
export function build(): Promise<Node> {
  return buildSkeletalEffect("mergeAnim", "hecheng2_1");
}
