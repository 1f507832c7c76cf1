import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AssetSource, Node, random, Sprite } from "../../engine";
import type { Harness } from "../../engine/testing";
import { ext } from "./ext";
import { installFakeWx, removeHosts } from "./testing/installHost";
import { flush, freshRun } from "./testing/testRun";

/** Remote pictures come from this table; anything else fails like a dead address. */
function remotePictures(known: Record<string, { width: number; height: number }>) {
  const asked: string[] = [];
  const assets: AssetSource = {
    readText: () => Promise.reject(new Error("no files")),
    readBinary: () => Promise.reject(new Error("no files")),
    loadImage: () => Promise.reject(new Error("no files")),
    loadRemoteImage: (url) => {
      asked.push(url);
      const img = known[url];
      return img ? Promise.resolve(img) : Promise.reject(new Error("404 " + url));
    },
  };
  return { assets, asked };
}

function spriteNode(harness: Harness, w = 80, h = 80): Sprite {
  const node = new Node("avatar");
  node.setContentSize(w, h);
  const sprite = node.addComponent(Sprite);
  harness.director.getScene()!.addChild(node);
  return sprite;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("ext.randomElement", () => {
  it("gives nothing for an empty list and reaches every element of a longer one", () => {
    expect(ext.randomElement([])).toBeUndefined();
    random.seed(99);
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) seen.add(ext.randomElement(["a", "b", "c", "d"])!);
    expect(seen).toEqual(new Set(["a", "b", "c", "d"]));
    expect(ext.randomElement(["only"])).toBe("only");
  });
});

describe("ext.showAvatar", () => {
  it("loads the address with the picture suffix onto a sprite that is still there", async () => {
    const url = "https://img.example.org/head/9";
    const { assets, asked } = remotePictures({ [url + "?aaa=aa.jpg"]: { width: 132, height: 132 } });
    const { harness } = freshRun({ assets });
    const kept = spriteNode(harness);
    const gone = spriteNode(harness);
    ext.showAvatar(kept, url);
    ext.showAvatar(gone, url);
    gone.node.destroy();
    ext.showAvatar(spriteNode(harness), "");
    await harness.settle();
    expect(asked).toEqual([url + "?aaa=aa.jpg"]);
    expect(kept.spriteFrame?.texture).toEqual({ width: 132, height: 132 });
    expect(gone.spriteFrame).toBeNull();
  });

  it("leaves the sprite as it was when the picture fails", async () => {
    const { assets } = remotePictures({});
    const { harness } = freshRun({ assets });
    const sprite = spriteNode(harness);
    ext.showAvatar(sprite, "https://img.example.org/missing");
    await harness.settle();
    expect(sprite.spriteFrame).toBeNull();
  });
});

describe("ext.wxCreateImageToSprite", () => {
  it("puts the host's image on the sprite and keeps the node's size", async () => {
    const { harness } = freshRun();
    const wx = installFakeWx();
    wx.imageSize = { width: 400, height: 300 };
    const sprite = spriteNode(harness, 90, 90);
    await ext.wxCreateImageToSprite(sprite, "https://img.example.org/a.png");
    expect(wx.images[0]!.src).toBe("https://img.example.org/a.png");
    expect(sprite.spriteFrame!.texture).toBe(wx.images[0]);
    expect([sprite.node.width, sprite.node.height]).toEqual([90, 90]);
  });

  it("resolves without touching a node destroyed meanwhile, or when the picture fails", async () => {
    const { harness } = freshRun();
    const wx = installFakeWx();
    const sprite = spriteNode(harness);
    const done = ext.wxCreateImageToSprite(sprite, "https://img.example.org/b.png");
    sprite.node.destroy();
    await done;
    expect(sprite.spriteFrame).toBeNull();
    wx.imageFails = true;
    const other = spriteNode(harness);
    await ext.wxCreateImageToSprite(other, "https://img.example.org/c.png");
    expect(other.spriteFrame).toBeNull();
  });

  it("without the host goes through the engine's remote pictures", async () => {
    const url = "https://img.example.org/d.png";
    const { assets } = remotePictures({ [url]: { width: 10, height: 20 } });
    const { harness } = freshRun({ assets });
    const sprite = spriteNode(harness, 50, 50);
    const done = ext.wxCreateImageToSprite(sprite, url);
    await flush();
    await done;
    expect(sprite.spriteFrame!.texture).toEqual({ width: 10, height: 20 });
    expect([sprite.node.width, sprite.node.height]).toEqual([50, 50]);
  });
});
