// A backend for the console's state tests: it records each request and answers from a script per path.

import type { BackendPoster } from '../../../backend/backend_client.ts';

type Reply = Record<string, unknown> | Error;

export class RecordingBackend implements BackendPoster {
  readonly requests: { path: string; body: Record<string, unknown> }[] = [];
  private readonly replies = new Map<string, Reply[]>();

  /** The next answers of a path, in order; the last one repeats. */
  on(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  bodiesOf(path: string): Record<string, unknown>[] {
    return this.requests.filter((request) => request.path === path).map((request) => request.body);
  }

  post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.requests.push({ path, body });
    const queue = this.replies.get(path) ?? [];
    const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? {};
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}
