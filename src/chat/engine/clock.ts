export type TimerHandle = ReturnType<typeof setTimeout>;

/** Time and timers, replaceable for simulated runs. */
export interface Clock {
  now(): number;
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// Looked up on every call, so test fake timers installed later still apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
