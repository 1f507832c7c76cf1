import { Graphics, type Node, resources, Sprite, type SpriteAtlas, type SpriteFrame } from "../../engine";
import { COM_ATLAS } from "../ui/atlases";

/**
 * Gives the node a picture: a frame of the common atlas ("com:name") or a
 * loose picture by load path. The drawn stand-in shows until the picture
 * has loaded, and stays when it cannot be. With `stretch` the picture fills
 * the node's box (a 9-slice picture keeps its borders); otherwise the node
 * takes the picture's size.
 */
export function showPicture(
  node: Node,
  source: string,
  standIn?: (g: Graphics) => void,
  stretch = false,
): Sprite {
  const sprite = node.addComponent(Sprite);
  sprite.sizeMode = stretch ? "custom" : "raw";
  const g = standIn ? node.addComponent(Graphics) : null;
  if (g && standIn) standIn(g);
  const take = (frame: SpriteFrame | null) => {
    if (!frame || !sprite.isValid) return;
    if (stretch && frame.insets) sprite.type = "sliced";
    sprite.spriteFrame = frame;
    if (g) g.enabled = false;
  };
  if (source.startsWith("com:")) {
    const name = source.slice(4);
    resources.load<SpriteAtlas>(COM_ATLAS, "atlas", (err, atlas) => {
      if (!err && atlas) take(atlas.getSpriteFrame(name));
    });
  } else {
    resources.load<SpriteFrame>(source, "spriteFrame", (err, frame) => {
      if (!err) take(frame);
    });
  }
  return sprite;
}
