/**
 * The material page transition: a page comes in rising 40 from below as it fades in, and goes
 * away sinking back as it fades out, a little faster.
 */
const RISE = 'translateY(40px)';

export type TransitionTiming = KeyframeAnimationOptions;

export const PAGE_ENTER: readonly Keyframe[] = [
  { transform: RISE, opacity: 0.01 },
  { transform: 'none', opacity: 1 },
];
export const PAGE_ENTER_TIMING: TransitionTiming = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };

export const PAGE_LEAVE: readonly Keyframe[] = [
  { transform: 'none', opacity: 1 },
  { transform: RISE, opacity: 0 },
];
export const PAGE_LEAVE_TIMING: TransitionTiming = {
  duration: 200,
  easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
  fill: 'forwards',
};

/** Whether the device asks for less motion. */
export const lessMotionWanted = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Runs the animation on the element; settles when it has finished or was cut short. */
export async function play(element: Element, keyframes: readonly Keyframe[], timing: TransitionTiming): Promise<boolean> {
  // Asked for less motion, a page only fades.
  const frames = lessMotionWanted() ? keyframes.map(({ opacity }) => ({ opacity })) : [...keyframes];
  const animation = element.animate(frames, timing);
  try {
    await animation.finished;
    return true;
  } catch {
    return false;
  }
}
