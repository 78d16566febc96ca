// Named channels to the app's native host ("revadoza/…"). The browser has no such host: every call fails with
// `MissingHostError`, and features take their no-host path. The in-memory host stands in for one in tests.

/** The channel has no implementation on this platform. */
export class MissingHostError extends Error {
  override name = 'MissingHostError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No host implementation for method ${method} on channel ${channel}`);
  }
}

/** A failure the host reported for one call. */
export class HostCallError extends Error {
  override name = 'HostCallError';

  constructor(
    readonly code: string,
    message = code,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/** A call from the host to the app. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** What answers the app's calls and may call back. */
export interface MethodChannelHost {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Where the host's own calls on the channel go; null removes the handler. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** No host at all: every call fails, nothing ever calls back. */
export const missingHost: MethodChannelHost = {
  invoke: (channel, method) => Promise.reject(new MissingHostError(channel, method)),
  setHandler: () => {},
};

/** One channel by name. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: MethodChannelHost = missingHost,
  ) {}

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.host.invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.host.setHandler(this.name, handler);
  }
}

/** A host for tests: answers from per-method handlers, records calls, and can call the app. */
export class MemoryMethodChannelHost implements MethodChannelHost {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];
  private readonly answers = new Map<string, (args: unknown) => unknown>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** How the host answers one method; a method without an answer fails as a missing host would. */
  answer(channel: string, method: string, reply: (args: unknown) => unknown): void {
    this.answers.set(`${channel}#${method}`, reply);
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const reply = this.answers.get(`${channel}#${method}`);
    if (!reply) return Promise.reject(new MissingHostError(channel, method));
    try {
      return Promise.resolve(reply(args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The host calls the app; resolves with the app's answer (null without a handler). */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    return handler ? await handler({ method, arguments: args }) : null;
  }
}
