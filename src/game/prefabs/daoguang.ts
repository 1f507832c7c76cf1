import type { Node } from "../../engine";
import { buildSkeletalEffect } from "../screens/SkeletonEffect";

/** The slash of the shears. */
export function build(): Promise<Node> {
  return buildSkeletalEffect("daoguang", "daoguang_2");
}
