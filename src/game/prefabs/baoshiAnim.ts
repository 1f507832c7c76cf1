import type { Node } from "../../engine";
import { BaoShiAnim } from "../screens/BaoShiAnim";
import { makeGem, makeNode } from "../ui/PopupKit";

/** Where the gems of one flight sit before they take off: a small burst around the start point. */
const BURST: readonly [number, number][] = [
  [0, 0],
  [-46, 28],
  [44, 34],
  [-20, -44],
  [36, -30],
  [-62, -10],
  [64, 4],
  [8, 58],
  [-40, 62],
  [30, -66],
];

/** The gem flight: gems in a burst, launched one by one toward the counter. */
export async function build(): Promise<Node> {
  const root = makeNode("baoshiAnim", null);
  root.addComponent(BaoShiAnim);
  for (let i = 0; i < BURST.length; i++) {
    const [x, y] = BURST[i];
    await makeGem(i === 0 ? "baoshi-mask" : `baoshi-mask${i}`, root, x, y, 72, 72);
  }
  return root;
}
