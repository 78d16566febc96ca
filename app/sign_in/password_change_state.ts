// The change page's state: its fields, their verdicts and the submit, over the session's password state.

import { reloadAuthUser } from '../backend/rest/sign_in_adapter.ts';
import { debugLog } from '../platform/debug_log.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  evaluatePasswordRules,
  newPasswordProblem,
  passwordPolicyLevel,
  type PasswordLevel,
} from '../shared_rules/password_rules.ts';
import { ChangePasswordMode, hasPasswordProvider, type ChangePasswordSession } from './password_change.ts';

/** The session uses a password sign-in: the server asked for the current password, or a password provider exists. */
export function usesPasswordSignIn(session: ChangePasswordSession): boolean {
  return session.currentPasswordRequired || hasPasswordProvider(session.accountService);
}

/** The level that applies to the signed-in account. */
export function sessionPasswordLevel(session: ChangePasswordSession): PasswordLevel {
  return passwordPolicyLevel(session.accountService.passwordPolicy(), session.account);
}

/** The change page's state: its three fields, the obscure toggle and the submit. */
export class ChangePasswordState extends ChangeNotifier {
  current = '';
  next = '';
  confirm = '';
  obscure = true;
  invalidSubmit = false;
  resetSending = false;
  /** Field errors from the last validation; null while the field passes. */
  errors: { current: string | null; next: string | null; confirm: string | null } = {
    current: null,
    next: null,
    confirm: null,
  };
  private readonly onSession = () => this.notifyListeners();

  constructor(
    readonly session: ChangePasswordSession,
    readonly mode: ChangePasswordMode,
    private readonly texts: {
      enterCurrent: string;
      wrongCurrent: string;
      spaces: string;
      rules: string;
      mismatch: string;
    },
    private readonly close: () => void = () => {},
  ) {
    super();
    session.addListener(this.onSession);
  }

  get level(): PasswordLevel {
    return sessionPasswordLevel(this.session);
  }

  /**
   * After the page's first frame: reloads the identity user, whose password sign-in may have been added or removed
   * elsewhere, and lets the session look again when that changed. A failed reload changes nothing.
   */
  async start(): Promise<void> {
    const service = this.session.accountService;
    const user = service.auth?.currentUser ?? null;
    if (user === null) return;
    const hadPassword = hasPasswordProvider(service);
    try {
      await reloadAuthUser(user);
    } catch (error) {
      debugLog(`Password page reload: ${String(error)}`);
      return;
    }
    if (this.isDisposed) return;
    if (hasPasswordProvider(service) !== hadPassword) this.session.refresh();
  }

  get usesPasswordSignIn(): boolean {
    return usesPasswordSignIn(this.session);
  }

  get rules() {
    return evaluatePasswordRules(this.next, this.level);
  }

  setCurrent(value: string): void {
    this.current = value;
    if (this.session.wrongCurrentPassword) this.session.clearWrongCurrentPassword();
    this.notifyListeners();
  }

  setNext(value: string): void {
    this.next = value;
    this.notifyListeners();
  }

  setConfirm(value: string): void {
    this.confirm = value;
    this.notifyListeners();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.notifyListeners();
  }

  /** The current field's error: empty, or the server's wrong-password verdict. */
  currentError(): string | null {
    if (this.session.wrongCurrentPassword) return this.texts.wrongCurrent;
    return this.errors.current;
  }

  validate(): boolean {
    const problem = newPasswordProblem(this.next, this.level);
    this.errors = {
      current: this.usesPasswordSignIn && this.current === '' ? this.texts.enterCurrent : null,
      next: problem === 'spaces' ? this.texts.spaces : problem === 'rules' ? this.texts.rules : null,
      confirm: this.confirm !== this.next ? this.texts.mismatch : null,
    };
    return this.errors.current === null && this.errors.next === null && this.errors.confirm === null;
  }

  async submit(): Promise<void> {
    const valid = this.validate();
    this.invalidSubmit = !valid;
    this.notifyListeners();
    if (!valid) return;
    const changed = await this.session.changePassword(this.next, this.usesPasswordSignIn ? this.current : null);
    if (this.isDisposed) return;
    if (!changed && this.session.wrongCurrentPassword) this.validate();
    if (changed && this.mode === ChangePasswordMode.harden) this.close();
    this.notifyListeners();
  }

  async sendResetForCurrent(): Promise<void> {
    this.resetSending = true;
    this.notifyListeners();
    try {
      await this.session.sendPasswordResetForCurrent();
    } catch (error) {
      debugLog(`Password reset: ${String(error)}`);
    } finally {
      if (!this.isDisposed) {
        this.resetSending = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.session.removeListener(this.onSession);
    super.dispose();
  }
}
