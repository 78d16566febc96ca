// The member's own deletion request: a fresh proof of identity (the password when the account has one, else a
// Google sign-in), "/account/deletion/request", and the page's state that asks for it and then signs out.

import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError, PasswordError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The display names of the reply's "extraProfiles" entries, in order. */
export function parseDeletionStatus(reply: JsonMap): string[] {
  const list = Array.isArray(reply.extraProfiles) ? (reply.extraProfiles as unknown[]) : [];
  return list.flatMap((entry) =>
    typeof entry === 'object' && entry !== null && typeof (entry as JsonMap).displayName === 'string'
      ? [(entry as JsonMap).displayName as string]
      : [],
  );
}

/** One request, built for the signed-in identity. */
export interface AccountDeletionRequest {
  hasPasswordProvider(): boolean;
  passwordProof(password: string): Promise<string>;
  googleProof(): Promise<string>;
  post(body: JsonMap): Promise<JsonMap>;
}

/** Proves the identity, asks for the deletion and answers the purge time. */
export async function sendDeletionRequest(
  request: AccountDeletionRequest,
  password: string | null,
  includeExtraProfiles: boolean,
): Promise<Date> {
  let proof: string;
  if (request.hasPasswordProvider()) {
    if (password === null || password === '') throw new AppError(AppErrorCode.enterCurrentPassword);
    proof = await request.passwordProof(password);
  } else {
    proof = await request.googleProof();
  }
  let reply: JsonMap;
  try {
    reply = await request.post({ proof, ...(includeExtraProfiles ? { includeExtraProfiles: true } : {}) });
  } catch (error) {
    if (error instanceof BackendError && error.code === 'current_password_required') {
      throw new PasswordError(AppErrorCode.wrongCurrentPassword);
    }
    throw error;
  }
  if (typeof reply.purgeAt !== 'number' || !Number.isFinite(reply.purgeAt)) {
    throw new AppError(AppErrorCode.unexpectedServerReply);
  }
  return new Date(Math.trunc(reply.purgeAt));
}

/** What the page needs of the session. */
export interface AccountDeletionSession {
  /** The request for the signed-in identity; null without one. */
  deletionRequest(): AccountDeletionRequest | null;
  deletionStatus(): Promise<string[]>;
  signOut(): Promise<void>;
}

export interface AccountDeletionTexts {
  readonly enterPassword: string;
  describe(error: unknown): string;
}

export class AccountDeletionPageState extends ChangeNotifier {
  password = '';
  confirmed = false;
  busy = false;
  errorText: string | null = null;
  extraProfiles: string[] = [];
  private readonly needsPasswordValue: boolean;

  constructor(
    private readonly session: AccountDeletionSession,
    private readonly texts: AccountDeletionTexts,
    /** After the request: back to the first page, with the purge date shown. */
    private readonly scheduled: (purgeAt: Date) => void,
  ) {
    super();
    // Only an account that has a password is asked for one; any other proves itself with Google.
    this.needsPasswordValue = session.deletionRequest()?.hasPasswordProvider() ?? false;
  }

  get needsPassword(): boolean {
    return this.needsPasswordValue;
  }

  async loadStatus(): Promise<void> {
    try {
      const names = await this.session.deletionStatus();
      if (this.isDisposed) return;
      this.extraProfiles = names;
      this.notifyListeners();
    } catch {
      // Without the list the request leaves the extra profiles out.
    }
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  setConfirmed(value: boolean): void {
    this.confirmed = value;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.busy || !this.confirmed) return;
    if (this.needsPassword && this.password === '') {
      this.errorText = this.texts.enterPassword;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const request = this.session.deletionRequest();
      if (request === null) throw new AppError(AppErrorCode.reauthRequired);
      const purgeAt = await sendDeletionRequest(
        request,
        this.needsPassword ? this.password : null,
        this.extraProfiles.length > 0,
      );
      this.scheduled(purgeAt);
      await this.session.signOut();
    } catch (error) {
      if (!this.isDisposed) this.errorText = this.texts.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
