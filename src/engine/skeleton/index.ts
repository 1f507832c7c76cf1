export { FrameAnimation, framesByPrefix } from "./FrameAnimation";
export { Skeleton } from "./Skeleton";
export {
  type AnimationData,
  type ArmatureData,
  type BoneData,
  type BoneTimeline,
  EASINGS,
  type Easing,
  type Keyframe,
  type PartKeyframe,
  parseSkeleton,
  type SkeletonData,
  type SlotData,
  type SlotTimeline,
} from "./SkeletonData";
