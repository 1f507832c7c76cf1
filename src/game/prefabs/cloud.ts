import { Node } from "../../engine/core/Node";
import { Skeleton } from "../../engine/skeleton/Skeleton";
import { CloudNode } from "../board/CloudNode";

/** A cloud puff: its skeletal display plays "animation" once per showing. */
export function build(): Node {
  const root = new Node("cloud");
  const cloud = root.addComponent(CloudNode);
  const dragon = new Node("dragon");
  root.addChild(dragon);
  cloud.dragon = dragon.addComponent(Skeleton);
  return root;
}
