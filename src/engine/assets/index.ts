export { instantiate } from "./instantiate";
export type { AssetKind, AssetManifest, ManifestEntry } from "./manifest";
export { NodePool, type PoolHandler } from "./NodePool";
export { Prefab } from "./Prefab";
export { PrefabPool } from "./PrefabPool";
export {
  type LoadCallback,
  type LoadDirCallback,
  type LoadKind,
  type PrefabBuilder,
  type PrefabLoader,
  type PrefabSource,
  type ProgressCallback,
  ResourceLoader,
  registerPrefab,
  resources,
} from "./ResourceLoader";
export { isSceneRegistered, loadScene, preloadScene, registerScene, type SceneBuilder } from "./scenes";
