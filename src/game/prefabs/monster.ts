import { Graphics, Node, Skeleton } from "../../engine";
import { Monster } from "../board/Monster";

/** A piece: the Monster on a 120 × 120 node, its skeletal display, and a drawn stand-in kept hidden. */
export function build(): Node {
  const root = new Node("monster");
  root.setContentSize(120, 120);
  const monster = root.addComponent(Monster);
  const dragon = new Node("dragon");
  root.addChild(dragon);
  monster.monsterDragon = dragon.addComponent(Skeleton);
  const fallback = new Node("fallback");
  fallback.active = false;
  root.addChild(fallback);
  monster.fallback = fallback.addComponent(Graphics);
  return root;
}
