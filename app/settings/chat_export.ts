// The chat export page's state: it follows the status document the backend keeps under the member's private
// documents, asks for an export and, once one is ready, for its download address, which the browser then fetches.

import { BackendClient } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { collectionAt, documentAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import type { EntitlementSet } from '../sign_in/entitlements_store.ts';
import type { ChatExportApi } from './chat_export_api.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

export type ChatExportStatus = Readonly<Record<string, unknown>>;

/** The moment an export stops being available: a date, or a finite number of milliseconds; null otherwise. */
export function parseExportExpiry(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  return null;
}

/** The export is offered outside ghost mode to a holder of the switch "chatExport". */
export function chatExportAllowed(entitlements: EntitlementSet, ghostMode: boolean): boolean {
  return !ghostMode && entitlements.hasSwitch('chatExport');
}

export interface ChatExportTexts {
  readonly failed: string;
  readonly freshLogin: string;
  readonly rate: string;
  readonly unavailable: string;
}

/** The error line's text of a failed request. */
export function chatExportErrorText(texts: ChatExportTexts, error: unknown): string {
  if (error instanceof BackendError) {
    if (error.code === 'fresh_login_required') return texts.freshLogin;
    if (error.code === 'chat_export_rate') return texts.rate;
    if (error.code === 'chat_export_unavailable') return texts.unavailable;
  }
  return texts.failed;
}

/** What the page shows: the preparing row, the download, or the start button. */
export type ChatExportView = 'preparing' | 'ready' | 'start';

export function chatExportView(status: ChatExportStatus | null, now: Date): ChatExportView {
  if (status?.status === 'queued') return 'preparing';
  if (status?.status === 'ready') {
    const expiry = parseExportExpiry(status.expiresAt);
    if (expiry !== null && expiry.getTime() > now.getTime()) return 'ready';
  }
  return 'start';
}

/** Where the export's status document is read. */
export class ChatExportStatusSource {
  constructor(private readonly database: DocumentDatabase | null) {}

  watch(userId: string): Stream<ChatExportStatus | null> {
    const database = this.database;
    if (database === null) return { listen: () => ({ cancel: () => {} }) };
    const path = documentAt(collectionAt(database, `users/${userId}/private`), 'chat_export');
    return {
      listen: (onData, onError, onDone) =>
        watchDocument(path).listen((snapshot) => onData(snapshot.data), onError, onDone),
    };
  }
}

export interface ChatExportDeps {
  readonly api: Pick<ChatExportApi, 'startChatExport' | 'fetchChatExportLink'>;
  readonly source: Pick<ChatExportStatusSource, 'watch'>;
  readonly texts: ChatExportTexts;
  readonly openExternal: (url: string) => Promise<unknown>;
  readonly offsetMinutes?: () => number;
  readonly now?: () => Date;
}

export class ChatExportPageState extends ChangeNotifier {
  status: ChatExportStatus | null = null;
  busy = false;
  error: string | null = null;
  private watchKey = '';
  private subscription: Subscription | null = null;
  constructor(private readonly deps: ChatExportDeps) {
    super();
  }

  get view(): ChatExportView {
    return chatExportView(this.status, (this.deps.now ?? (() => new Date()))());
  }

  /** The failure text, unless a failed export already shows it. */
  get errorLine(): string | null {
    if (this.error === null) return null;
    return this.status?.status === 'failed' && this.error === this.deps.texts.failed ? null : this.error;
  }

  /** Follows the document of the signed-in user; a new user switches documents. */
  watchUser(userId: string | null): void {
    const key = `uid:${userId ?? ''}`;
    if (key === this.watchKey) return;
    this.watchKey = key;
    this.subscription?.cancel();
    this.subscription = null;
    if (userId === null || userId === '') return;
    try {
      this.subscription = this.deps.source.watch(userId).listen(
        (data) => {
          if (this.isDisposed) return;
          this.status = data;
          this.notifyListeners();
        },
        () => {},
      );
    } catch {
      // The page then offers the start button.
    }
  }

  async start(): Promise<void> {
    if (!this.begin()) return;
    try {
      const offset = this.deps.offsetMinutes?.() ?? Math.trunc(-new Date().getTimezoneOffset());
      const status = await this.deps.api.startChatExport(offset);
      if (this.isDisposed) return;
      if (this.status === null) this.status = { status };
    } catch (error) {
      if (!this.isDisposed) this.error = chatExportErrorText(this.deps.texts, error);
    } finally {
      this.end();
    }
  }

  async download(): Promise<void> {
    if (!this.begin()) return;
    try {
      const { url } = await this.deps.api.fetchChatExportLink();
      const address = url === '' ? null : resolvedAddress(url);
      if (address !== null) await this.deps.openExternal(address);
      else if (!this.isDisposed) this.error = this.deps.texts.failed;
    } catch (error) {
      if (!this.isDisposed) this.error = chatExportErrorText(this.deps.texts, error);
    } finally {
      this.end();
    }
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  private begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    return true;
  }

  private end(): void {
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}

/** The link as an absolute address: the backend answers one on its own origin. */
function resolvedAddress(url: string): string | null {
  try {
    return new URL(url, BackendClient.baseAddress).toString();
  } catch {
    return null;
  }
}
