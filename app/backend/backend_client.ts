import { serverConnection } from './server_connection.ts';
import { FetchHttpClient, HttpFailure, type HttpClient, type HttpResponse } from '../platform/http.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { accessRestriction, handleLimitedUserReply, parseAccessRestriction } from './access_restrictions.ts';
import { AppErrorCode, BackendError } from './backend_error.ts';
import type { AuthUser } from './rest/auth_platform.ts';
import { normalizeBackendPath, sensitivePathActions, stepUpProofHeader } from './step_up_paths.ts';
import { loadStepUp, StepUpSource } from './step_up_source.ts';

export type JsonMap = Record<string, unknown>;

/** Where the signed-in user comes from: the sign-in platform. */
export interface IdentitySource {
  readonly currentUser: AuthUser | null;
}

export interface BackendClientOptions {
  /** Refusals still throw, but do not drive the app-wide reactions. */
  quiet?: boolean;
  /** Longest wait for one request's reply. */
  timeoutMs?: number;
  /** Confirms the sensitive requests; the platform's own service by default. */
  stepUp?: StepUpSource;
  /** The app's ghost-mode switch: a ghost session's "limited_user" refusals limit nothing. Off when not given. */
  ghostMode?: { readonly value: boolean };
}

export interface PostOptions {
  /** The request must carry the signed-in user's ID token. */
  authenticated?: boolean;
  /** A request that runs unseen never counts as waking the backend. */
  background?: boolean;
  /** Extra request headers (the client's own headers cannot be overridden). */
  headers?: Readonly<Record<string, string>>;
}

export type PostWithHeadersOptions = PostOptions;

/** What an area's backend service needs: one JSON POST. `BackendClient` is the one real implementation. */
export interface BackendPoster {
  post(path: string, body: JsonMap, options?: PostOptions): Promise<JsonMap>;
}

export const defaultBackendTimeoutMs = 25_000;
/** The wait of the requests that may take minutes. */
export const longWaitBackendTimeoutMs = 300_000;
const warmUpIntervalMs = 60_000;
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export const defaultBuildNumberHook = (): Promise<number | null> => Promise.resolve(null);

/** The backend's base address when it may be used: https with a host, or plain http to a loopback host. */
function usableBaseAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.hostname === '') return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return url;
  return null;
}

function clientError(message: string, status: number, kind: AppErrorCode): BackendError {
  return new BackendError(message, { status, kind });
}

/** For an object the composition root has not given its poster yet: every request fails as without a base address. */
export const unconfiguredBackend: BackendPoster = {
  post: () => Promise.reject(clientError('unconfigured', 503, AppErrorCode.setupProblem)),
};

function isDroppedHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'authorization' || lower === 'content-type' || lower.startsWith('x-revadoza-');
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const mediaTypePattern = new RegExp(`^\\s*${token}/${token}\\s*$`);
const parameterPattern = new RegExp(`^\\s*${token}\\s*=\\s*(${token}|"(?:[^"\\\\]|\\\\.)*")\\s*$`);

/** A Content-Type header that is not "type/subtype" with well-formed parameters. */
function isMalformedContentType(value: string): boolean {
  const [mediaType = '', ...parameters] = value.split(';');
  if (!mediaTypePattern.test(mediaType)) return true;
  return parameters.some((p) => p.trim() !== '' && !parameterPattern.test(p));
}

const latin1Names = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819']);

/** The charset parameter of a Content-Type, lower-cased; null when none is named. */
function charsetOf(contentType: string | undefined): string | null {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const cut = parameter.indexOf('=');
    if (parameter.slice(0, cut).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(cut + 1).trim();
    return (value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value).toLowerCase();
  }
  return null;
}

/**
 * The reply body as text in the charset its Content-Type names, ISO-8859-1 when it names none; null for a
 * charset this platform cannot decode.
 */
function replyText(response: HttpResponse): string | null {
  const bytes = response.bytes;
  if (bytes === undefined) return response.body;
  const charset = charsetOf(response.headers['content-type']) ?? 'iso-8859-1';
  // The platform decoder reads ISO-8859-1 as windows-1252; every byte is its own code point here.
  if (latin1Names.has(charset)) return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return null;
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The app's one way to its own backend: POST of a JSON object to a path, answered by a JSON object. Adds the ID
 * token and the device and build headers, and turns every failure into a `BackendError` with a fixed code.
 */
export class BackendClient implements BackendPoster {
  /** The backend's address (scheme and host), a deployment setting. */
  static baseAddress = '';
  static buildNumberHook: () => Promise<number | null> = defaultBuildNumberHook;
  static cachedBuildNumber: number | null = null;
  static deviceIdHook: (() => Promise<string | null>) | null = null;
  static signedInElsewhereHook: ((message: string, reply: JsonMap) => void) | null = null;
  /** Set in the desktop host's window, whose requests say so: a session it takes over is told where it went. */
  static inDesktopWindow = false;
  static readonly accessRestriction = accessRestriction;
  static readonly charterRequiredCount = new ValueNotifier<number>(0);
  /** Requests (not background ones) pending for longer than `wakingDelayMs`. */
  static readonly wakingRequests = new ValueNotifier<number>(0);
  static wakingDelayMs = 2_500;
  static identity: IdentitySource | null = null;
  static http: HttpClient = new FetchHttpClient();
  private static lastWarmUpAt: number | null = null;

  readonly quiet: boolean;
  readonly timeoutMs: number;
  readonly stepUp: StepUpSource;
  private readonly ghostMode: { readonly value: boolean };

  constructor(options: BackendClientOptions = {}) {
    this.quiet = options.quiet ?? false;
    this.timeoutMs = options.timeoutMs ?? defaultBackendTimeoutMs;
    this.stepUp = options.stepUp ?? new StepUpSource();
    this.ghostMode = options.ghostMode ?? { value: false };
  }

  /** Posts `body` to `path` and answers the decoded reply map. */
  post(path: string, body: JsonMap, options: PostOptions = {}): Promise<JsonMap> {
    return this.postWithHeaders(path, body, options);
  }

  /** As `post`, with extra request headers from the caller (the client's own headers cannot be overridden). */
  async postWithHeaders(path: string, body: JsonMap, options: PostWithHeadersOptions = {}): Promise<JsonMap> {
    const { headers = {}, authenticated = true, background = false } = options;
    const base = usableBaseAddress(BackendClient.baseAddress);
    if (base === null) throw clientError('unconfigured', 503, AppErrorCode.setupProblem);

    const sensitive = sensitivePathActions.get(normalizeBackendPath(path));
    const hasProof = Object.keys(headers).some((name) => name.toLowerCase() === stepUpProofHeader);
    if (sensitive !== undefined && !hasProof) {
      // The confirmation's code comes with the first sensitive request.
      const { sendWithStepUp } = await loadStepUp();
      const service = await this.stepUp.get();
      return sendWithStepUp(
        sensitive,
        background,
        (proof) =>
          this.postWithHeaders(path, body, { ...options, headers: { ...headers, [stepUpProofHeader]: proof } }),
        service,
      );
    }

    let idToken: string | null = null;
    if (authenticated) {
      const user = BackendClient.identity?.currentUser ?? null;
      idToken = user === null ? null : await user.getIdToken(false);
      if (idToken === null) throw clientError('reauth', 401, AppErrorCode.reauthRequired);
    }

    let deviceId: string | null = null;
    if (BackendClient.deviceIdHook !== null) {
      try {
        deviceId = await BackendClient.deviceIdHook();
      } catch {
        deviceId = null;
      }
    }

    if (BackendClient.cachedBuildNumber === null) {
      try {
        BackendClient.cachedBuildNumber = await BackendClient.buildNumberHook();
      } catch {
        // The header is left out; the next request asks again.
      }
    }
    const buildNumber = BackendClient.cachedBuildNumber;

    let waking = false;
    const wakingTimer = background
      ? undefined
      : setTimeout(() => {
          waking = true;
          BackendClient.wakingRequests.value += 1;
        }, BackendClient.wakingDelayMs);

    let response: HttpResponse;
    try {
      const url = new URL(path, base).toString();
      const requestHeaders: Array<[string, string]> = Object.entries(headers).filter(([n]) => !isDroppedHeader(n));
      if (idToken !== null) requestHeaders.push(['Authorization', `Bearer ${idToken}`]);
      if (deviceId) requestHeaders.push(['X-Revadoza-Device', deviceId]);
      if (buildNumber !== null) requestHeaders.push(['X-Revadoza-Build', String(buildNumber)]);
      if (BackendClient.inDesktopWindow) requestHeaders.push(['X-Revadoza-Window', 'desktop']);
      requestHeaders.push(['Content-Type', 'application/json; charset=utf-8']);
      response = await this.send(url, requestHeaders, JSON.stringify(body));
    } finally {
      clearTimeout(wakingTimer);
      if (waking) BackendClient.wakingRequests.value = Math.max(0, BackendClient.wakingRequests.value - 1);
    }

    const reply = decodeReply(response);
    if (response.status >= 200 && response.status <= 299) return reply;
    return this.refuse(response.status, reply);
  }

  /** A throttled health ping that wakes a sleeping backend; every error is ignored. */
  async warmUp(): Promise<void> {
    const base = usableBaseAddress(BackendClient.baseAddress);
    if (base === null) return;
    const now = Date.now();
    if (BackendClient.lastWarmUpAt !== null && now - BackendClient.lastWarmUpAt < warmUpIntervalMs) return;
    BackendClient.lastWarmUpAt = now;
    try {
      await BackendClient.http.send({
        method: 'GET',
        url: `${BackendClient.baseAddress.replace(/\/+$/, '')}/health`,
        headTimeoutMs: this.timeoutMs,
        bodyTimeoutMs: this.timeoutMs,
      });
    } catch {
      // Only a wake-up call.
    }
  }

  /** One POST limited as a whole to the client's timeout, its transport failures mapped to fixed codes. */
  private async send(url: string, headers: Array<[string, string]>, body: string): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(clientError('timeout', 504, AppErrorCode.serverTimeout)), this.timeoutMs);
    });
    try {
      const exchange = BackendClient.http.send({
        method: 'POST',
        url,
        headers,
        body,
        headTimeoutMs: this.timeoutMs,
        bodyTimeoutMs: this.timeoutMs,
      });
      // The exchange may still settle after the timer won.
      exchange.catch(() => undefined);
      const response = await Promise.race([exchange, timedOut]);
      serverConnection.requestReached(true);
      return response;
    } catch (error) {
      if (error instanceof HttpFailure) {
        if (error.kind === 'timeout') throw clientError('timeout', 504, AppErrorCode.serverTimeout);
        if (error.kind === 'connection' || error.kind === 'other') {
          serverConnection.requestReached(false);
          throw clientError('no_connection', 503, AppErrorCode.serverUnreachable);
        }
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The refusal path: app-wide reactions, then the error built from the body. */
  private refuse(status: number, body: JsonMap): never {
    const code = typeof body.code === 'string' ? body.code : null;
    const message = typeof body.message === 'string' ? body.message : null;
    if (!this.quiet && code === 'signed_in_elsewhere' && message !== null) {
      BackendClient.signedInElsewhereHook?.(message, body);
    }
    if (!this.quiet && code === 'charter_required') BackendClient.charterRequiredCount.value += 1;
    if (status === 403 && code === 'limited_user') handleLimitedUserReply(body, this.ghostMode.value);
    const restriction = parseAccessRestriction(body);
    if (!this.quiet && restriction !== null) BackendClient.accessRestriction.value = restriction;
    // The database was busy or away: nothing of the request was kept, and the same request may go again.
    const busy = status === 503 && code === 'unavailable';
    throw new BackendError(message ?? 'request_failed', {
      status,
      code,
      providerStatus: wholeNumber(body.providerStatus),
      retryMinutes: wholeNumber(body.retryMinutes),
      retryAfterSeconds: wholeNumber(body.retryAfterSeconds),
      body,
      kind: busy ? AppErrorCode.serverBusy : message === null ? AppErrorCode.actionNotCompleted : null,
    });
  }
}

/** The reply body as a JSON object, for any status; anything else is "bad_reply". */
function decodeReply(response: HttpResponse): JsonMap {
  const badReply = () =>
    clientError('bad_reply', response.status < 400 ? 502 : response.status, AppErrorCode.invalidServerReply);
  const contentType = response.headers['content-type'];
  if (contentType !== undefined && isMalformedContentType(contentType)) throw badReply();
  const text = replyText(response);
  if (text === null) throw badReply();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badReply();
  }
  if (!isMap(value)) throw badReply();
  return value;
}

/** Puts the process-wide state back as at start; for tests. */
export function resetBackendClientState(): void {
  BackendClient.baseAddress = '';
  BackendClient.buildNumberHook = defaultBuildNumberHook;
  BackendClient.cachedBuildNumber = null;
  BackendClient.deviceIdHook = null;
  BackendClient.signedInElsewhereHook = null;
  BackendClient.inDesktopWindow = false;
  BackendClient.accessRestriction.value = null;
  BackendClient.charterRequiredCount.value = 0;
  BackendClient.wakingRequests.value = 0;
  BackendClient.wakingDelayMs = 2_500;
  BackendClient.identity = null;
  BackendClient.http = new FetchHttpClient();
  BackendClient['lastWarmUpAt'] = null;
}
