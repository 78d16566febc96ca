import { HttpFailure, type HttpClient, type HttpResponse } from '../../platform/http.ts';

/** The request never got a usable answer (timeout, socket, handshake). */
export class NetworkException extends Error {
  override name = 'NetworkException';

  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** The service answered with an error status, or with something that is not JSON. */
export class RestApiException extends Error {
  override name = 'RestApiException';

  constructor(
    readonly status: number,
    readonly statusText: string,
    message: string,
    /** The reason a refusal names in its details, to tell it apart from others of its status. */
    readonly reason: string | null = null,
    /** The wait the reply's Retry-After asks for before the same request goes again. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `RestApiException(${this.status} ${this.statusText}): ${this.message}`;
  }
}

const STATUS_NAMES: Readonly<Record<number, string>> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ABORTED',
  429: 'RESOURCE_EXHAUSTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

/**
 * Reads an error reply of the REST services: {"error": {"status", "message", "details"?: [{"reason"}]}}, possibly
 * wrapped in a list.
 */
export function readRestApiError(
  status: number,
  body: unknown,
  retryAfterSeconds: number | null = null,
): RestApiException {
  const statusName = STATUS_NAMES[status] ?? 'UNKNOWN';
  const reply = Array.isArray(body) && body.length > 0 ? (body[0] as unknown) : body;
  const error = isObject(reply) ? reply.error : undefined;
  if (isObject(error)) {
    const details = Array.isArray(error.details) ? (error.details as unknown[]) : [];
    const detail = details.find((d) => isObject(d) && typeof d.reason === 'string') as { reason: string } | undefined;
    return new RestApiException(
      status,
      typeof error.status === 'string' ? error.status : statusName,
      typeof error.message === 'string' ? error.message : '',
      detail?.reason ?? null,
      retryAfterSeconds,
    );
  }
  return new RestApiException(status, statusName, '', null, retryAfterSeconds);
}

/** A Retry-After given in seconds; the date form is not used by our services. */
function retryAfterOf(response: HttpResponse): number | null {
  const value = response.headers['retry-after']?.trim() ?? '';
  return /^\d+$/.test(value) ? Number(value) : null;
}

export interface RestTransportOptions {
  /** Longest wait for the response head (30 s). */
  headTimeoutMs?: number;
  /** Longest wait for the whole body after the head (another 30 s). */
  bodyTimeoutMs?: number;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The one request step of the REST adapters: HTTPS only, JSON in and out, bounded waits, two failure types. */
export class RestTransport {
  private readonly headTimeoutMs: number;
  private readonly bodyTimeoutMs: number;

  constructor(
    private readonly http: HttpClient,
    options: RestTransportOptions = {},
  ) {
    this.headTimeoutMs = options.headTimeoutMs ?? 30_000;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? 30_000;
  }

  /** Sends one request; resolves with the decoded JSON reply, or null for an empty body. */
  async send(
    method: string,
    url: string,
    body: unknown = null,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<unknown> {
    if (!isAllowedUrl(url)) throw new TypeError('The desktop adapter only speaks HTTPS');

    const hasBody = body !== null && body !== undefined;
    const sent: Array<[string, string]> = [['Accept', 'application/json']];
    if (hasBody) sent.push(['Content-Type', 'application/json; charset=utf-8']);
    for (const [name, value] of Object.entries(headers)) {
      const same = sent.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
      if (same >= 0) sent[same] = [name, value];
      else sent.push([name, value]);
    }

    let response: HttpResponse;
    try {
      response = await this.http.send({
        method,
        url,
        headers: sent,
        body: hasBody ? new TextEncoder().encode(JSON.stringify(body)) : null,
        headTimeoutMs: this.headTimeoutMs,
        bodyTimeoutMs: this.bodyTimeoutMs,
      });
    } catch (error) {
      throw error instanceof HttpFailure ? networkException(error) : error;
    }

    let decoded: unknown = null;
    if (response.body.length > 0) {
      try {
        decoded = JSON.parse(response.body) as unknown;
      } catch {
        throw new RestApiException(response.status, 'UNAVAILABLE', `non-JSON response (${response.status})`);
      }
    }
    if (response.status >= 200 && response.status <= 299) return decoded;
    throw readRestApiError(response.status, decoded, retryAfterOf(response));
  }
}

function networkException(failure: HttpFailure): NetworkException {
  switch (failure.kind) {
    case 'timeout':
      return new NetworkException('timeout');
    case 'connection':
      return new NetworkException(`socket: ${failure.osErrorCode ?? 'null'}`);
    case 'tls':
      return new NetworkException('tls handshake failed');
    case 'other':
      return new NetworkException('connection failed');
  }
}

/** https anywhere; plain http only to this machine, so the local server runs without certificates. */
function isAllowedUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
