// The more-games panel's template lives with the platform layer that drives it.
export { buildMoreGame as build } from "../platform/MoreGamePrefab";
