// The engine's headless entry, for tests, benchmarks and tools that run in Node: the harness and
// the headless runtime. It pulls in node: modules, so the game's shipped code never imports it.
export { assetFolder, pngHeader, SKELETON_JSON } from "../assets/fixtures";
export { FileAssetSource } from "../runtime/HeadlessRuntime";
export { NodeHttpClient } from "../runtime/NodeHttpClient";
export { Harness, type HarnessOptions } from "./Harness";
