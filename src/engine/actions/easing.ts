/** Maps normalised time 0..1 to progress (which may overshoot, as back easing does). */
export type Easing = (t: number) => number;

const BACK = 1.70158;
const BACK_IN_OUT = BACK * 1.525;

export const linear: Easing = (t) => t;

export const easeSineIn = (): Easing => (t) => 1 - Math.cos((t * Math.PI) / 2);
export const easeSineOut = (): Easing => (t) => Math.sin((t * Math.PI) / 2);
export const easeSineInOut = (): Easing => (t) => -(Math.cos(Math.PI * t) - 1) / 2;

export const easeQuadIn = (): Easing => (t) => t * t;
export const easeQuadOut = (): Easing => (t) => t * (2 - t);
export const easeQuadInOut = (): Easing => (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export const easeCubicIn = (): Easing => (t) => t * t * t;
export const easeCubicOut = (): Easing => (t) => 1 - (1 - t) ** 3;
export const easeCubicInOut = (): Easing => (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export const easeExpoIn = (): Easing => (t) => (t === 0 ? 0 : 2 ** (10 * t - 10));
export const easeExpoOut = (): Easing => (t) => (t === 1 ? 1 : 1 - 2 ** (-10 * t));
export const easeExpoInOut = (): Easing => (t) =>
  t === 0 ? 0 : t === 1 ? 1 : t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (-20 * t + 10)) / 2;

export const easeBackIn = (): Easing => (t) => (BACK + 1) * t * t * t - BACK * t * t;
export const easeBackOut = (): Easing => (t) => 1 + (BACK + 1) * (t - 1) ** 3 + BACK * (t - 1) ** 2;
export const easeBackInOut = (): Easing => (t) =>
  t < 0.5
    ? ((2 * t) ** 2 * ((BACK_IN_OUT + 1) * 2 * t - BACK_IN_OUT)) / 2
    : ((2 * t - 2) ** 2 * ((BACK_IN_OUT + 1) * (t * 2 - 2) + BACK_IN_OUT) + 2) / 2;

export const easeBounceOut = (): Easing => bounceOut;
export const easeBounceIn = (): Easing => (t) => 1 - bounceOut(1 - t);

function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

export const easeElasticOut = (): Easing => (t) =>
  t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin((t * 10 - 0.75) * ((2 * Math.PI) / 3)) + 1;
