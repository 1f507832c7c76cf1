import { type ImageLike, random, resources, type Sprite, SpriteFrame } from "../../engine";
import { getWx } from "./hostAccess";

/** Small helpers of the platform layer. */
export const ext = {
  /** A uniformly chosen element, or undefined for an empty list. */
  randomElement<T>(list: readonly T[]): T | undefined {
    if (list.length === 0) return undefined;
    return list[random.int(0, list.length - 1)];
  },

  /** Loads a head picture onto a sprite that is still there when it arrives; an empty address does nothing. */
  showAvatar(sprite: Sprite, url: string): void {
    if (!url) return;
    // The suffix makes picture servers that sniff the extension hand out a JPEG.
    resources.loadRemoteImage(url + "?aaa=aa.jpg", (err, frame) => {
      if (err || !frame) {
        console.log("head picture failed:", err?.message ?? url);
        return;
      }
      if (sprite.isValid) sprite.spriteFrame = frame;
    });
  },

  /**
   * Loads a picture through the host's own image and puts it on the sprite,
   * keeping the node's size. Resolves once done, and also when the picture
   * fails (nothing changes then), so nobody waits forever.
   */
  wxCreateImageToSprite(sprite: Sprite, url: string): Promise<void> {
    const node = sprite.node;
    const width = node.width;
    const height = node.height;
    const put = (image: ImageLike) => {
      if (!node.isValid || !sprite.isValid) return;
      sprite.spriteFrame = new SpriteFrame(url, image);
      node.setContentSize(width, height);
    };
    return new Promise((resolve) => {
      const wx = getWx();
      if (!wx) {
        resources.loadRemoteImage(url, (err, frame) => {
          if (frame) put(frame.texture);
          else console.log("picture failed:", err?.message ?? url);
          resolve();
        });
        return;
      }
      const image = wx.createImage();
      image.onload = () => {
        put(image);
        resolve();
      };
      image.onerror = (err) => {
        console.log("picture failed:", url, err);
        resolve();
      };
      image.src = url;
    });
  },
};
