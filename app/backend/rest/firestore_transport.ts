import { RestApiException, NetworkException, type RestTransport } from './rest_transport.ts';
import { FormatError } from '../../shared_rules/records/document_values.ts';
import { FirestoreException, firestoreRestError } from './firestore_exception.ts';

export { DOCUMENT_DATABASE_PLUGIN, FirestoreException, firestoreRestError } from './firestore_exception.ts';

/** The codes of the identity service and of the sign-in platform for a request that never reached it. */
const networkFailureCodes: ReadonlySet<unknown> = new Set(['NETWORK_REQUEST_FAILED', 'network-request-failed']);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Yields the signed-in user's ID token, or null when nobody is signed in. */
export type IdTokenSource = (forceRefresh: boolean) => Promise<string | null>;

export type JsonObject = Record<string, unknown>;

export interface FirestoreTransportOptions {
  /** The document database's REST endpoint, e.g. "https://host/documents"; "/v1/…" follows it. */
  baseUrl: string;
  webApiKey: string;
  projectId: string;
  databaseId?: string;
  rest: Pick<RestTransport, 'send'>;
  idTokenSource: IdTokenSource;
  afterCommit?: () => void;
  /** Waits before a read goes again; a timer by default. */
  pause?: (ms: number) => Promise<void>;
}

/**
 * A read the server answers 503 (busy, or its database away for a moment) goes again after the wait its
 * Retry-After names, within these bounds. Commits are not repeated here: their callers decide.
 */
const BUSY_READ_RETRY = { tries: 3, defaultWaitMs: 1_000, longestWaitMs: 5_000 };

const timerPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const DEFAULT_DATABASE_ID = '(default)';

function isBusy(error: RestApiException): boolean {
  return error.status === 503 && error.statusText === 'UNAVAILABLE';
}

function busyWaitMs(error: RestApiException): number {
  const asked = error.retryAfterSeconds === null ? BUSY_READ_RETRY.defaultWaitMs : error.retryAfterSeconds * 1000;
  return Math.min(asked, BUSY_READ_RETRY.longestWaitMs);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The REST access of one database: addresses, the authenticated request step, reads, commits and queries. */
export class FirestoreTransport {
  readonly webApiKey: string;
  readonly projectId: string;
  readonly databaseId: string;
  private readonly baseUrl: string;
  private readonly rest: Pick<RestTransport, 'send'>;
  private readonly idTokenSource: IdTokenSource;
  private readonly afterCommit: (() => void) | undefined;
  private readonly pause: (ms: number) => Promise<void>;

  constructor(options: FirestoreTransportOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.webApiKey = options.webApiKey;
    this.projectId = options.projectId;
    this.databaseId = options.databaseId ?? DEFAULT_DATABASE_ID;
    this.rest = options.rest;
    this.idTokenSource = options.idTokenSource;
    this.afterCommit = options.afterCommit;
    this.pause = options.pause ?? timerPause;
  }

  restUri(resourcePath: string, verb: string | null = null): string {
    const encoded = resourcePath
      .split('/')
      .map((segment) => encodeURIComponent(segment))
      .join('/');
    const suffix = verb === null ? '' : `:${verb}`;
    return `${this.baseUrl}/v1/${encoded}${suffix}?key=${encodeURIComponent(this.webApiKey)}`;
  }

  databaseName(): string {
    return `projects/${this.projectId}/databases/${this.databaseId}`;
  }

  /** The documents root name ("…/documents/"), with its trailing slash. */
  documentsRoot(): string {
    return `${this.databaseName()}/documents/`;
  }

  documentName(path: string): string {
    return path === '' ? `${this.databaseName()}/documents` : `${this.databaseName()}/documents/${path}`;
  }

  /** The path below the documents root of a full document name. */
  relativeDocumentPath(name: string): string {
    const root = this.documentsRoot();
    if (!name.startsWith(root)) throw new FormatError(`A document from another database: ${name}`);
    return name.slice(root.length);
  }

  /**
   * The token source's answer; a failing source is an unauthenticated database error, unless the identity service
   * was out of reach: the server is then unavailable, not the user signed out.
   */
  async idToken(forceRefresh: boolean): Promise<string | null> {
    try {
      return await this.idTokenSource(forceRefresh);
    } catch (error) {
      const unreached = error instanceof NetworkException || networkFailureCodes.has(codeOf(error));
      throw firestoreRestError(unreached ? 'UNAVAILABLE' : 'UNAUTHENTICATED', `no ID token: ${String(error)}`);
    }
  }

  /**
   * Sends with the user's ID token; one UNAUTHENTICATED reply forces a fresh token and one more attempt. A read
   * (`isRead`) the server is too busy for goes again as `BUSY_READ_RETRY` allows.
   */
  async send(method: string, url: string, body: unknown, isRead = false): Promise<unknown> {
    let forceRefresh = false;
    let tries = 1;
    for (;;) {
      const token = await this.idToken(forceRefresh);
      const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
      try {
        return await this.rest.send(method, url, body ?? null, headers);
      } catch (error) {
        if (error instanceof RestApiException) {
          if (error.statusText === 'UNAUTHENTICATED' && token !== null && !forceRefresh) {
            forceRefresh = true;
            continue;
          }
          if (isRead && isBusy(error) && tries < BUSY_READ_RETRY.tries) {
            tries += 1;
            await this.pause(busyWaitMs(error));
            continue;
          }
          throw firestoreRestError(error.statusText, error.message, error.reason);
        }
        if (error instanceof NetworkException) throw firestoreRestError('UNAVAILABLE', error.message);
        throw error;
      }
    }
  }

  /** The document object, or null when it does not exist. */
  async getDocument(path: string): Promise<JsonObject | null> {
    try {
      const reply = await this.send('GET', this.restUri(this.documentName(path)), null, true);
      return isJsonObject(reply) ? reply : null;
    } catch (error) {
      if (error instanceof FirestoreException && error.code === 'not-found') return null;
      throw error;
    }
  }

  /**
   * The document object, or null when it does not exist, read through documents:batchGet: a missing document is
   * an answer there, not an error status (which the browser would log for every watched document not yet made).
   */
  async lookUpDocument(path: string): Promise<JsonObject | null> {
    const reply = await this.send(
      'POST',
      this.restUri(this.documentName(''), 'batchGet'),
      { documents: [this.documentName(path)] },
      true,
    );
    const entry: unknown = Array.isArray(reply) ? reply[0] : null;
    return isJsonObject(entry) && isJsonObject(entry.found) ? entry.found : null;
  }

  /** POSTs {"writes": …} to documents:commit; every write succeeds or none does. */
  async commit(writes: readonly JsonObject[]): Promise<JsonObject> {
    const reply = await this.send('POST', this.restUri(this.documentName(''), 'commit'), { writes });
    this.afterCommit?.();
    return isJsonObject(reply) ? reply : {};
  }

  /** POSTs {"structuredQuery": …} to the parent's runQuery; the documents of the reply in order. */
  async runQuery(parentPath: string, structuredQuery: JsonObject): Promise<JsonObject[]> {
    const reply = await this.send(
      'POST',
      this.restUri(this.documentName(parentPath), 'runQuery'),
      { structuredQuery },
      true,
    );
    if (!Array.isArray(reply)) return [];
    const documents: JsonObject[] = [];
    for (const entry of reply) {
      if (isJsonObject(entry) && isJsonObject(entry.document)) documents.push(entry.document);
    }
    return documents;
  }
}
