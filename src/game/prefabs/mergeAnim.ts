import type { Node } from "../../engine";
import { buildSkeletalEffect } from "../screens/SkeletonEffect";

/** The flash of a merge. */
export function build(): Promise<Node> {
  return buildSkeletalEffect("mergeAnim", "hecheng2_1");
}
