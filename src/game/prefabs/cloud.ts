import { Node, Skeleton } from "../../engine";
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
