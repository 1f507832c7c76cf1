// The engine's public entry: the game and the hosts import the engine from here only.
// Node-only pieces (the headless runtime and test harness) are in ./testing.
export {
  type Action,
  callFunc,
  cardinalSplineTo,
  delayTime,
  easeBackInOut,
  easeBackOut,
  easeSineIn,
  easeSineInOut,
  easeSineOut,
  fadeIn,
  fadeOut,
  fadeTo,
  jumpTo,
  moveBy,
  moveTo,
  repeatForever,
  rotateBy,
  rotateTo,
  scaleTo,
  sequence,
  spawn,
} from "./actions";
export { resources } from "./assets";
export { instantiate } from "./assets/instantiate";
export { type AssetKind, type AssetManifest, type ManifestEntry, parseManifest } from "./assets/manifest";
export { NodePool } from "./assets/NodePool";
export { Prefab } from "./assets/Prefab";
export { PrefabPool } from "./assets/PrefabPool";
export { type LoadKind, type PrefabSource, registerPrefab } from "./assets/ResourceLoader";
export { loadScene, preloadScene, registerScene } from "./assets/scenes";
export type { AudioClip } from "./audio/AudioClip";
export { audioEngine } from "./audio/AudioEngine";
export { boot, entropySeed, MAX_FRAME_DT } from "./core/boot";
export { Component, type ComponentClass } from "./core/Component";
export { type Director, DirectorEvent } from "./core/Director";
export { reportError } from "./core/EventTarget";
export { engine } from "./core/engine";
export type { Vec2 } from "./core/math";
export { type Color, Node } from "./core/Node";
export { Random, random } from "./core/Random";
export { Scene } from "./core/Scene";
export { BlockInputEvents, Button } from "./input/Button";
export { ScrollView } from "./input/ScrollView";
export type { WorldTouch } from "./input/TouchDispatcher";
export { type TouchEvent, TouchType } from "./input/TouchEvent";
export { BitmapCache } from "./render/BitmapCache";
export { CanvasRenderer } from "./render/CanvasRenderer";
export { Graphics } from "./render/Graphics";
export { DEFAULT_FONT, Label, labelDefaults } from "./render/Label";
export { Mask } from "./render/Mask";
export { contentRect, type LocalRect, RenderComponent } from "./render/RenderComponent";
export { Sprite } from "./render/Sprite";
export { type AtlasJson, SpriteAtlas, SpriteFrame } from "./render/SpriteFrame";
export { type RendererChoice, type RendererKind, screenRenderer } from "./render/screenRenderer";
export { WebGLRenderer, webglContext } from "./render/WebGLRenderer";
export { BrowserRuntime } from "./runtime/BrowserRuntime";
export { GuardedStorage } from "./runtime/browserStorage";
export type { MiniGameRuntime } from "./runtime/MiniGameRuntime";
export { MemoryStorage } from "./runtime/memory";
export type {
  HostAudioContext,
  HostFileSystemManager,
  HostImage,
  HostReadFileOptions,
  HostRequestTask,
  HostTouchEvent,
  HostTouchListener,
  HostTouchPoint,
  MiniGameHost,
} from "./runtime/miniGameHost";
export { PACKAGE_MAP_FILE, type PackageMap, parsePackageMap } from "./runtime/packageMap";
export { type PageLocation, pageLocation } from "./runtime/pageLocation";
export { pageOrigin } from "./runtime/pageOrigin";
export { QuickGameRuntime } from "./runtime/QuickGameRuntime";
export type {
  AssetSource,
  CanvasLike,
  HttpClient,
  HttpHandle,
  HttpRequest,
  HttpResult,
  ImageLike,
  KeyValueStorage,
  RawTouch,
  Runtime,
} from "./runtime/Runtime";
export { startBrowser } from "./runtime/startBrowser";
export { WechatRuntime } from "./runtime/WechatRuntime";
export { loadWebFont } from "./runtime/webFont";
export { Pose, type Rig, type RigAnimation, rigOf } from "./skeleton/Rig";
export { Skeleton } from "./skeleton/Skeleton";
export {
  type AnimationData,
  type BoneData,
  type BoneTimeline,
  type Easing,
  type Keyframe,
  parseSkeleton,
  type SkeletonData,
  type SlotData,
  type SlotTimeline,
} from "./skeleton/SkeletonData";
export { createDebugHandle, nodePageRect, type TovelkDebug } from "./testing/DebugHandle";
export { buildDemoScene } from "./testing/DemoScene";
export { type DebugRect, setDebugProvider } from "./testing/debugProvider";
export { VirtualClock } from "./time/clocks";
