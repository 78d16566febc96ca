/** The HTTP client layer: one request, one response, failures sorted into a few kinds. */

export type HttpHeaders = ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  method: string;
  url: string;
  /** In sending order. */
  headers?: HttpHeaders;
  body?: Uint8Array | string | null;
  /** A body streamed from where it lies (a picked file is not read into memory); it takes the place of `body`. */
  blob?: Blob;
  /** Longest wait for the response head, in milliseconds; no limit when absent. */
  headTimeoutMs?: number;
  /** Longest wait for the whole body once the head has arrived, in milliseconds; no limit when absent. */
  bodyTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body decoded as UTF-8. */
  body: string;
  /** The body as received, for a reader that decodes it by another charset. */
  bytes?: Uint8Array;
}

/**
 * timeout: a limit passed. connection: the socket failed (with the system's error code when known).
 * tls: the secure handshake failed. other: anything else, including failures the platform does not explain.
 */
export type HttpFailureKind = 'timeout' | 'connection' | 'tls' | 'other';

export class HttpFailure extends Error {
  override name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly osErrorCode: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface HttpClient {
  /** Resolves with any status; rejects only with `HttpFailure`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The client over `fetch`. Browsers report every network failure as the same bare TypeError, without telling
 * a refused connection from a failed handshake; those become `other`. Where the runtime names the cause (a
 * system error code or a certificate error), the failure is sorted by it.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number | undefined) => {
      clearTimeout(timer);
      if (ms === undefined) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };

    try {
      arm(request.headTimeoutMs);
      const init: RequestInit = {
        method: request.method,
        headers: (request.headers ?? []).map(([name, value]): [string, string] => [name, value]),
        signal: controller.signal,
      };
      if (request.blob !== undefined) {
        init.body = request.blob;
      } else if (request.body !== undefined && request.body !== null) {
        init.body = typeof request.body === 'string' ? request.body : new Uint8Array(request.body);
      }
      const response = await this.fetchFunction(request.url, init);
      arm(request.bodyTimeoutMs);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const body = new TextDecoder().decode(bytes);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body, bytes };
    } catch (error) {
      throw timedOut ? new HttpFailure('timeout', 'timeout', null, { cause: error }) : classifyFetchError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/** Sorts a rejection of `fetch` or of reading its body by what the runtime tells about the cause. */
export function classifyFetchError(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const code = causeCode(error);
  if (code !== null) {
    if (TIMEOUT_CODES.has(code)) return new HttpFailure('timeout', 'timeout', null, { cause: error });
    if (code === 'EPROTO' || /CERT|TLS|SSL/.test(code)) {
      return new HttpFailure('tls', `tls (${code})`, null, { cause: error });
    }
    if (/^E[A-Z0-9]+$/.test(code)) return new HttpFailure('connection', `socket (${code})`, code, { cause: error });
    if (code === 'UND_ERR_SOCKET' || code === 'UND_ERR_CLOSED') {
      return new HttpFailure('connection', 'socket closed', null, { cause: error });
    }
  }
  const message = error instanceof Error ? error.message : String(error);
  return new HttpFailure('other', message, null, { cause: error });
}

/** The first error code found along the chain of causes. */
function causeCode(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code.length > 0) return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A client answered by a function, for tests; it keeps every request it was given. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly handler: HttpHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/** The header's value, looked up without regard to case. */
export function headerValue(headers: HttpHeaders | undefined, name: string): string | undefined {
  const lower = name.toLowerCase();
  return headers?.find(([n]) => n.toLowerCase() === lower)?.[1];
}
