// A staff member's actions on one account: how the account can be reached, a password reset or a verification by
// e-mail or SMS, and the deletion behind the exact display name and, as a rule, a code sent to the founder's phone.
// The server decides every right; the sheet only stops what it can tell is wrong before sending.

import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export type AccountMessageChannel = 'email' | 'sms';

export const PASSWORD_RESET_PATH = '/admin/password-reset';
export const VERIFICATION_PATH = '/admin/send-verification';
export type AccountMessagePath = typeof PASSWORD_RESET_PATH | typeof VERIFICATION_PATH;

/** The code the server answers when no founder phone is on record: the deletion then goes ahead without a code. */
export const FOUNDER_PHONE_MISSING = 'founder_phone_missing';
export const DELETE_CODE_LENGTH = 6;
const DELETE_CODE_PATTERN = /^\d{6}$/;

/** What "/admin/account-access" answers; a flag holds only when the reply's value is the boolean true. */
export interface AccountContacts {
  readonly canEmail: boolean;
  readonly email: string | null;
  readonly canSms: boolean;
  readonly phone: string | null;
  readonly canDelete: boolean;
}

export function readAccountContacts(reply: JsonMap): AccountContacts {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    canEmail: reply.canEmail === true,
    email: text(reply.email),
    canSms: reply.canSms === true,
    phone: text(reply.phone),
    canDelete: reply.canDelete === true,
  };
}

/** The sheet's own lines, by their role. */
export interface AccountActionsTexts {
  readonly passwordResetSent: string;
  readonly verificationSent: string;
  readonly codeSent: string;
  readonly founderPhoneMissing: string;
  readonly nameMismatchBeforeCode: string;
  readonly nameMismatchBeforeDelete: string;
  readonly codeLength: string;
}

export interface AccountActionsDeps {
  /** Posts through the sheet's one client, which asks for the password before "/admin/delete-user" on its own. */
  readonly send: (path: string, body: JsonMap) => Promise<JsonMap>;
  readonly describe: (error: unknown) => string;
  readonly texts: () => AccountActionsTexts;
  /** Closes the sheet after a deletion. */
  readonly closeDeleted: () => void;
}

export class AccountActionsSheetState extends ChangeNotifier {
  contacts: AccountContacts | null = null;
  channel: AccountMessageChannel = 'email';
  nameInput = '';
  codeInput = '';
  /** The deletion pane replaces the contact pane. */
  deleting = false;
  codeSent = false;
  destination: string | null = null;
  founderPhoneMissing = false;
  message: string | null = null;
  busy = false;

  constructor(
    readonly userId: string,
    readonly displayName: string,
    private readonly deps: AccountActionsDeps,
  ) {
    super();
  }

  /** The flag of the chosen channel, which the password reset needs. */
  get chosenChannelUsable(): boolean {
    const contacts = this.contacts;
    if (contacts === null) return false;
    return this.channel === 'email' ? contacts.canEmail : contacts.canSms;
  }

  /** The send-code button shows until a code went out or the server said there is no founder phone. */
  get offersSendCode(): boolean {
    return !this.codeSent && !this.founderPhoneMissing;
  }

  get mayConfirmDeletion(): boolean {
    return !this.busy && (this.codeSent || this.founderPhoneMissing);
  }

  async loadContacts(): Promise<void> {
    try {
      const reply = await this.deps.send('/admin/account-access', { userId: this.userId });
      if (this.isDisposed) return;
      const contacts = readAccountContacts(reply);
      this.contacts = contacts;
      if (!contacts.canEmail && contacts.canSms) this.channel = 'sms';
    } catch (error) {
      if (this.isDisposed) return;
      this.message = this.deps.describe(error);
    }
    this.notifyListeners();
  }

  chooseChannel(channel: AccountMessageChannel): void {
    if (this.busy) return;
    this.channel = channel;
    this.notifyListeners();
  }

  typeName(text: string): void {
    this.nameInput = text;
    this.notifyListeners();
  }

  typeCode(text: string): void {
    this.codeInput = text;
    this.notifyListeners();
  }

  openDeletion(): void {
    if (this.busy) return;
    this.deleting = true;
    this.notifyListeners();
  }

  /** Back to the contact pane; the deletion's step and both inputs stay for its return. */
  cancelDeletion(): void {
    if (this.busy) return;
    this.deleting = false;
    this.notifyListeners();
  }

  async sendToChannel(path: AccountMessagePath): Promise<void> {
    await this.run(async () => {
      await this.deps.send(path, { userId: this.userId, channel: this.channel });
      if (this.isDisposed) return;
      const texts = this.deps.texts();
      this.message = path === PASSWORD_RESET_PATH ? texts.passwordResetSent : texts.verificationSent;
    });
  }

  async requestDeleteCode(): Promise<void> {
    if (this.nameInput !== this.displayName) {
      this.show(this.deps.texts().nameMismatchBeforeCode);
      return;
    }
    await this.run(
      async () => {
        const reply = await this.deps.send('/admin/delete-user/request-code', {
          userId: this.userId,
          confirmName: this.nameInput,
        });
        if (this.isDisposed) return;
        this.codeSent = true;
        this.destination = typeof reply.destination === 'string' ? reply.destination : null;
        this.message = this.deps.texts().codeSent;
      },
      (error) => {
        if (!(error instanceof BackendError)) return null;
        this.founderPhoneMissing = error.code === FOUNDER_PHONE_MISSING;
        return this.founderPhoneMissing ? this.deps.texts().founderPhoneMissing : null;
      },
    );
  }

  async deleteAccount(): Promise<void> {
    const texts = this.deps.texts();
    if (this.nameInput !== this.displayName) {
      this.show(texts.nameMismatchBeforeDelete);
      return;
    }
    const code = this.codeInput.trim();
    // Six digits: a space inside a six-character code is refused too.
    if (this.codeSent && !DELETE_CODE_PATTERN.test(code)) {
      this.show(texts.codeLength);
      return;
    }
    const body: JsonMap = { userId: this.userId, confirmName: this.nameInput };
    if (this.codeSent) body.code = code;
    await this.run(async () => {
      await this.deps.send('/admin/delete-user', body);
      if (!this.isDisposed) this.deps.closeDeleted();
    });
  }

  private show(text: string): void {
    this.message = text;
    this.notifyListeners();
  }

  /** One request at a time: busy while it runs, its failure as the message; `refusal` may name its own text. */
  private async run(request: () => Promise<void>, refusal?: (error: unknown) => string | null): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      await request();
    } catch (error) {
      if (this.isDisposed) return;
      this.message = refusal?.(error) ?? this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
