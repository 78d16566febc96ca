/**
 * Work of many owners done one task per turn of the event loop, the owners in turn, so that requests arriving
 * meanwhile are served between tasks and an owner with many tasks waits behind its own, not others behind it.
 * Each owner's tasks run in the order they came.
 */
export class FairQueue<K> {
  private readonly queues = new Map<K, Array<() => void>>();
  private scheduled = false;

  constructor(
    /** Told of a task that threw; the queue goes on with the next. */
    private readonly onError: (error: unknown) => void = () => {},
    private readonly schedule: (run: () => void) => void = setImmediate,
  ) {}

  /** Whether the owner has tasks waiting. */
  has(owner: K): boolean {
    return this.queues.has(owner);
  }

  push(owner: K, task: () => void): void {
    const queue = this.queues.get(owner);
    if (queue) queue.push(task);
    else this.queues.set(owner, [task]);
    this.wake();
  }

  /** Drops the tasks of an owner that went away. */
  forget(owner: K): void {
    this.queues.delete(owner);
  }

  private wake(): void {
    if (this.scheduled || this.queues.size === 0) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.runOne();
      this.wake();
    });
  }

  private runOne(): void {
    const first = this.queues.entries().next();
    if (first.done === true) return;
    const [owner, queue] = first.value;
    const task = queue.shift();
    // The owner goes to the back of the line.
    this.queues.delete(owner);
    if (queue.length > 0) this.queues.set(owner, queue);
    try {
      task?.();
    } catch (error) {
      this.onError(error);
    }
  }
}
