import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import {
  type Action,
  CallFunc,
  CardinalSplineBy,
  CardinalSplineTo,
  DelayTime,
  FadeTo,
  JumpBy,
  JumpTo,
  MoveBy,
  MoveTo,
  RemoveSelf,
  Repeat,
  RotateBy,
  RotateTo,
  ScaleBy,
  ScaleTo,
  Sequence,
  SetActive,
  Spawn,
} from "./Action";

export * from "./Action";
export { ActionManager } from "./ActionManager";
export * from "./easing";

export const sequence = (...actions: Action[]): Sequence => new Sequence(actions);
export const spawn = (...actions: Action[]): Spawn => new Spawn(actions);
export const delayTime = (s: number): DelayTime => new DelayTime(s);
export const callFunc = (fn: (target: Node) => void): CallFunc => new CallFunc(fn);
export const moveTo = (s: number, x: number | Vec2, y?: number): MoveTo =>
  typeof x === "number" ? new MoveTo(s, x, y ?? 0) : new MoveTo(s, x.x, x.y);
export const moveBy = (s: number, x: number | Vec2, y?: number): MoveBy =>
  typeof x === "number" ? new MoveBy(s, x, y ?? 0) : new MoveBy(s, x.x, x.y);
export const scaleTo = (s: number, sx: number, sy?: number): ScaleTo => new ScaleTo(s, sx, sy ?? sx);
export const scaleBy = (s: number, sx: number, sy?: number): ScaleBy => new ScaleBy(s, sx, sy ?? sx);
export const fadeTo = (s: number, opacity: number): FadeTo => new FadeTo(s, opacity);
export const fadeIn = (s: number): FadeTo => new FadeTo(s, 255);
export const fadeOut = (s: number): FadeTo => new FadeTo(s, 0);
export const rotateTo = (s: number, angle: number): RotateTo => new RotateTo(s, angle);
export const rotateBy = (s: number, angle: number): RotateBy => new RotateBy(s, angle);
export const jumpTo = (s: number, x: number, y: number, height: number, jumps: number): JumpTo =>
  new JumpTo(s, x, y, height, jumps);
export const jumpBy = (s: number, x: number, y: number, height: number, jumps: number): JumpBy =>
  new JumpBy(s, x, y, height, jumps);
export const cardinalSplineTo = (s: number, points: readonly Vec2[], tension: number): CardinalSplineTo =>
  new CardinalSplineTo(s, points, tension);
export const cardinalSplineBy = (s: number, points: readonly Vec2[], tension: number): CardinalSplineBy =>
  new CardinalSplineBy(s, points, tension);
export const repeat = (action: Action, times: number): Repeat => new Repeat(action, times);
export const repeatForever = (action: Action): Repeat => new Repeat(action, Number.POSITIVE_INFINITY);
export const show = (): SetActive => new SetActive(true);
export const hide = (): SetActive => new SetActive(false);
export const removeSelf = (): RemoveSelf => new RemoveSelf();
