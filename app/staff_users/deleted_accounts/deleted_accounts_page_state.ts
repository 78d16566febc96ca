// The founder's list of deleted accounts that can still come back: its load, and the restore of one account,
// confirmed first and followed by a fresh load. Several restores may run at once, each marked by its user id.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { AppErrorCode, BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** One entry of "/admin/deleted-accounts", its keys as the server sent them. */
export type DeletedAccount = Readonly<Record<string, unknown>>;

/** The page's two requests. */
export class DeletedAccountsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/admin/deleted-accounts" {}: the reply as sent. */
  list(): Promise<JsonMap> {
    return this.backend.post('/admin/deleted-accounts', {});
  }

  /** "/admin/restore-user" {userId}. */
  restore(userId: string): Promise<JsonMap> {
    return this.backend.post('/admin/restore-user', { userId });
  }
}

export interface DeletedAccountsPagePorts {
  readonly api: DeletedAccountsApi;
  readonly describeError: (error: unknown) => string;
  /** The confirmation dialog for the account's name; true to restore. */
  readonly confirmRestore: (name: string) => Promise<boolean>;
  readonly texts: () => { readonly thisUser: string; readonly restored: (name: string) => string };
}

export interface PageNotice {
  readonly text: string;
  readonly isError: boolean;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The account's user id, or an empty text when the entry has none. */
export function deletedAccountId(account: DeletedAccount): string {
  return typeof account.userId === 'string' ? account.userId : '';
}

/** A value of the reply as shown: texts and numbers as they are, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The contact line: the e-mail and the phone that are present, joined. */
export function contactLine(account: DeletedAccount): string {
  return [account.email, account.phone]
    .map(shownText)
    .filter((value) => value !== '')
    .join('  ·  ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time, or null when the deletion time is not a number. */
export function formatDeletedAt(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const at = new Date(value);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export class DeletedAccountsPageState extends ChangeNotifier {
  /** None until the first load ends. */
  accounts: readonly DeletedAccount[] | null = null;
  notice: PageNotice | null = null;
  readonly restoring = new Set<string>();

  constructor(private readonly ports: DeletedAccountsPagePorts) {
    super();
  }

  /** The failure text of the notice, none when the notice is not an error. */
  get errorText(): string | null {
    return this.notice?.isError === true ? this.notice.text : null;
  }

  async load(): Promise<void> {
    try {
      const reply = await this.ports.api.list();
      const list = reply.accounts === undefined || reply.accounts === null ? [] : reply.accounts;
      if (!Array.isArray(list) || !list.every(isMap)) {
        throw new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply, body: reply });
      }
      if (this.isDisposed) return;
      this.accounts = list.map((item) => ({ ...item }));
    } catch (error) {
      if (this.isDisposed) return;
      this.accounts = [];
      this.notice = { text: this.ports.describeError(error), isError: true };
    }
    this.notifyListeners();
  }

  async restore(account: DeletedAccount): Promise<void> {
    const userId = deletedAccountId(account);
    const name = typeof account.displayName === 'string' ? account.displayName : this.ports.texts().thisUser;
    if ((await this.ports.confirmRestore(name)) !== true || this.isDisposed) return;
    this.restoring.add(userId);
    this.notice = null;
    this.notifyListeners();
    try {
      await this.ports.api.restore(userId);
      if (this.isDisposed) return;
      this.notice = { text: this.ports.texts().restored(name), isError: false };
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.notice = { text: this.ports.describeError(error), isError: true };
    } finally {
      if (!this.isDisposed) {
        this.restoring.delete(userId);
        this.notifyListeners();
      }
    }
  }
}
