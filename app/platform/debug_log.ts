/** Free-text debug lines of the app; the in-app diagnostics log listens to them. */

export type DebugLogListener = (line: string) => void;

const CAPACITY = 400;

/** A ring buffer of recent lines with listeners. */
export class DebugLogBuffer {
  private readonly ring: string[] = [];
  private readonly listeners = new Set<DebugLogListener>();

  constructor(private readonly capacity = CAPACITY) {}

  add(line: string): void {
    this.ring.push(line);
    if (this.ring.length > this.capacity) this.ring.splice(0, this.ring.length - this.capacity);
    for (const listener of [...this.listeners]) {
      try {
        listener(line);
      } catch {
        // A failing listener must not break logging for the others.
      }
    }
  }

  /** The kept lines, oldest first. */
  lines(): string[] {
    return [...this.ring];
  }

  /** Calls the listener for every later line; returns the function that removes it. */
  listen(listener: DebugLogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.ring.length = 0;
  }
}

/** The process-wide buffer behind `debugLog`. */
export const debugLogBuffer = new DebugLogBuffer();

const echoToConsole = import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test';

export function debugLog(line: string): void {
  debugLogBuffer.add(line);
  if (echoToConsole) console.debug(line);
}
