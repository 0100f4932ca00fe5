/*
 * Checks the pull tracker's arithmetic and state with plain numbers, with no DOM or rendering.
 * Table cases press at 0 and look only at the release decision, while the later tests also check
 * distances and reuse.
 */
import { createPullTracker, PULL_MAX } from './pullTracker';

/** Runs one gesture: down at `from`, through `moves`, then up. */
function gesture(atTop: boolean, from: number, moves: number[]) {
  const tracker = createPullTracker();
  tracker.start(from, atTop);
  const distances = moves.map((y) => tracker.move(y));
  // Read before `end()`, which clears the pulling state.
  const pulling = tracker.pulling;
  return { distances, pulling, refresh: tracker.end() };
}

describe('the pull tracker', () => {
  // Distances are halved: 140 gives 70, past the trigger of 64; 100 gives 50, short of it.
  it.each([
    ['a pull past the trigger at the top refreshes', true, [40, 100, 140], true],
    ['a pull short of the trigger does not', true, [40, 100], false],
    ['a pull that comes back up before release does not', true, [100, 160, 20], false],
    ['a page scrolled down cannot be pulled', false, [100, 200], false],
    ['moving up first is a scroll, even if the finger then comes down', true, [-5, 200], false],
  ])('%s', (_name, atTop, moves, refresh) => {
    expect(gesture(atTop, 0, moves).refresh).toBe(refresh);
  });

  it('follows the finger at half its travel, up to a cap, and only once it moves down', () => {
    // From 50, a move to 90 travels 40 and gives 20; the last travels 384, and its 192 is capped
    // at 96.
    const { distances, pulling } = gesture(true, 50, [50, 90, 50 + 4 * PULL_MAX]);
    expect(distances).toEqual([0, 20, PULL_MAX]);
    expect(pulling).toBe(true);
  });

  it('is ready for the next gesture after a release', () => {
    const tracker = createPullTracker();
    tracker.start(0, true);
    tracker.move(200);
    expect(tracker.end()).toBe(true);
    expect(tracker.move(300)).toBeUndefined();
    expect(tracker.end()).toBe(false);
  });
});
