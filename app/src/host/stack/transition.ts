// How long a window slides in or out. The style sheet takes the same value from
// the host root (`--host-transition`), so the code and the look cannot drift apart.
export const WINDOW_TRANSITION_MS = 220;

/** How long a stack change waits for its transition's end before it goes on regardless. */
export function transitionFallbackMs(duration: number): number {
  return duration + 50;
}
