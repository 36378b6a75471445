// Gesture decisions as pure functions, so they can be tested without a screen.

export interface SwipeRelease {
  /** distance moved in the swipe's direction, in pixels (negative: the other way) */
  distance: number;
  /** speed at release in the same direction, pixels per millisecond */
  velocity: number;
  /** width of the moving layer */
  width: number;
}

/** Speed above which a short flick still completes the gesture. */
export const FLICK_VELOCITY = 0.5;

/**
 * Swipe-back completes past half the width, or on a flick in the closing
 * direction; a finger that is moving back when it lets go keeps the window.
 */
export function completesSwipeBack({ distance, velocity, width }: SwipeRelease): boolean {
  if (distance <= 0 || velocity < 0) return false;
  return distance > width / 2 || (velocity > FLICK_VELOCITY && distance > 10);
}

/** A finger's place along the swipe at a moment, in pixels and milliseconds. */
export interface DragSample {
  x: number;
  t: number;
}

/** How far back the speed at release looks. */
export const RELEASE_SPAN_MS = 100;

/**
 * The speed at release, over the last moments of the drag (the last sample is
 * the release itself), in pixels per millisecond; negative when moving back.
 */
export function releaseVelocity(samples: readonly DragSample[], span = RELEASE_SPAN_MS): number {
  const last = samples.at(-1);
  if (!last) return 0;
  let first = last;
  for (let i = samples.length - 1; i >= 0 && last.t - samples[i]!.t <= span; i--) first = samples[i]!;
  const elapsed = last.t - first.t;
  return elapsed > 0 ? (last.x - first.x) / elapsed : 0;
}

/**
 * The frame a swiped frame group settles on: the neighbour in the swipe's direction
 * past a third of the width or on a flick, else the current one.
 * `distance` is positive for a swipe to the left (towards the next frame).
 */
export function settleGroupIndex(current: number, count: number, release: SwipeRelease): number {
  const { distance, velocity, width } = release;
  const far = Math.abs(distance) > width / 3;
  const flick =
    Math.abs(velocity) > FLICK_VELOCITY && Math.abs(distance) > 10 && Math.sign(velocity) === Math.sign(distance);
  if (!far && !flick) return current;
  const next = current + (distance > 0 ? 1 : -1);
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0));
}

/** A touch's direction once it has moved far enough to tell. */
export function touchDirection(dx: number, dy: number, slop = 8): 'horizontal' | 'vertical' | undefined {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return undefined;
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}
