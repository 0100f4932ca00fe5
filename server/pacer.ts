/**
 * The clock of every streamed answer: each paced step waits here for its turn, and the pacer hands
 * out the event loop in slices of at most `sliceMs`, yielding between slices so requests, socket
 * frames and timers get their turn.
 *
 * Without it, a thousand answers paced alike wake on the same timer tick and run back to back: the
 * loop is held until every one of them has sent its piece, and a burst of questions holds it the same
 * way. With it, steps that fall due together are spread over as many turns of the loop as they need.
 */
export class Pacer {
  private readonly heap: Step[] = [];
  private sequence = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = Infinity;
  private running = false;

  constructor(
    private readonly sliceMs = 8,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Resolves once `ms` have passed and the step's turn has come (0: at the next turn). */
  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      push(this.heap, { due: this.now() + Math.max(0, ms), order: this.sequence++, resolve });
      this.schedule();
    });
  }

  /** Steps waiting for their turn. */
  get waiting(): number {
    return this.heap.length;
  }

  private schedule(): void {
    if (this.running || this.heap.length === 0) return;
    const due = this.heap[0]!.due;
    // A wake-up already set for this time or earlier serves (a turn already asked for is the earliest).
    if (due >= this.timerDue) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerDue = due;
    const fire = () => {
      this.timer = undefined;
      this.timerDue = Infinity;
      void this.run();
    };
    const delay = due - this.now();
    if (delay <= 0) setImmediate(fire);
    else this.timer = setTimeout(fire, delay);
  }

  private async run(): Promise<void> {
    this.running = true;
    const started = this.now();
    while (this.heap.length > 0 && this.heap[0]!.due <= this.now()) {
      if (this.now() - started >= this.sliceMs) {
        // The slice is spent: let the loop turn, then go on with the steps that are due (still
        // running meanwhile, so no other wake-up is set).
        setImmediate(() => void this.run());
        return;
      }
      pop(this.heap)!.resolve();
      // The step's continuation runs (up to its next wait) before the next one is woken.
      await null;
    }
    this.running = false;
    this.schedule();
  }
}

interface Step {
  due: number;
  order: number;
  resolve: () => void;
}

// A binary min-heap on (due, order): the earliest step first, steps due alike in the order they came.

const before = (a: Step, b: Step) => a.due < b.due || (a.due === b.due && a.order < b.order);

function push(heap: Step[], step: Step): void {
  heap.push(step);
  let i = heap.length - 1;
  while (i > 0) {
    const parent = (i - 1) >> 1;
    if (!before(heap[i]!, heap[parent]!)) break;
    [heap[i], heap[parent]] = [heap[parent]!, heap[i]!];
    i = parent;
  }
}

function pop(heap: Step[]): Step | undefined {
  const top = heap[0];
  const last = heap.pop();
  if (heap.length > 0 && last) {
    heap[0] = last;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let smallest = i;
      if (left < heap.length && before(heap[left]!, heap[smallest]!)) smallest = left;
      if (right < heap.length && before(heap[right]!, heap[smallest]!)) smallest = right;
      if (smallest === i) break;
      [heap[i], heap[smallest]] = [heap[smallest]!, heap[i]!];
      i = smallest;
    }
  }
  return top;
}
