export { AudioClip } from "./AudioClip";
export { AudioEngine, audioEngine } from "./AudioEngine";
