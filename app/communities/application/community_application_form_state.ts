// The application form's answers and its submission. Nothing is kept before it is sent.

import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/app_localizations.ts';
import {
  communityApplicationBody,
  communityApplicationLimits,
  isCompleteCommunityApplication,
  type CommunityApplication,
  type CommunityApplicationReason,
  type CommunityBackgroundKind,
  type CommunityCharterValue,
} from '../../shared_rules/community_application_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export interface CommunityApplicationFormDeps {
  readonly submit: (body: Record<string, unknown>) => Promise<void>;
  readonly refreshAccount: () => Promise<void>;
  readonly localizations: () => AppLocalizations;
}

/**
 * Returns a changed copy and leaves the given set alone. delete reports whether the key was there:
 * from {a, b}, toggling b gives {a}, and toggling c gives {a, b, c}.
 */
function toggled<T>(set: ReadonlySet<T>, key: T): Set<T> {
  const next = new Set(set);
  if (!next.delete(key)) next.add(key);
  return next;
}

export class CommunityApplicationFormState extends ChangeNotifier {
  backgroundOther = '';
  reasonText = '';
  ability = '';
  ethicsStatement = '';
  background: ReadonlySet<CommunityBackgroundKind> = new Set();
  reasons: ReadonlySet<CommunityApplicationReason> = new Set();
  ethics: ReadonlySet<CommunityCharterValue> = new Set();
  submitting = false;
  error: string | null = null;

  constructor(private readonly deps: CommunityApplicationFormDeps) {
    super();
  }

  /**
   * Hands out the current sets themselves, not copies. That holds up because each change replaces
   * a set and never alters one in place.
   */
  get application(): CommunityApplication {
    return {
      background: this.background,
      backgroundOther: this.backgroundOther,
      reasons: this.reasons,
      reasonText: this.reasonText,
      ability: this.ability,
      ethics: this.ethics,
      ethicsStatement: this.ethicsStatement,
    };
  }

  get isComplete(): boolean {
    return isCompleteCommunityApplication(this.application);
  }

  /** A text longer than its limit in code points is cut there, so an emoji never counts double. */
  setText(field: keyof typeof communityApplicationLimits, value: string): void {
    // Spreading splits by code point, so three thumbs-up emoji count 3 although value.length is 6,
    // and the cut cannot split a surrogate pair.
    const points = [...value];
    const max = communityApplicationLimits[field].max;
    this[field] = points.length > max ? points.slice(0, max).join('') : value;
    this.notifyListeners();
  }

  toggleBackground(kind: CommunityBackgroundKind): void {
    if (this.submitting) return;
    this.background = toggled(this.background, kind);
    this.notifyListeners();
  }

  toggleReason(reason: CommunityApplicationReason): void {
    if (this.submitting) return;
    this.reasons = toggled(this.reasons, reason);
    this.notifyListeners();
  }

  /**
   * Takes the wanted state instead of toggling, so the same event arriving twice changes nothing
   * more.
   */
  setEthics(value: CommunityCharterValue, on: boolean): void {
    if (this.submitting) return;
    const next = new Set(this.ethics);
    if (on) next.add(value);
    else next.delete(value);
    this.ethics = next;
    this.notifyListeners();
  }

  /** True once the application was sent; the account is then reloaded so the conversation shows it submitted. */
  async submit(): Promise<boolean> {
    // The flag is set further down before the first await, so a second tap always finds it and
    // sends nothing.
    if (this.submitting) return false;
    const l = this.deps.localizations();
    if (!this.isComplete) {
      this.error = l.completeEveryPartAndTick;
      this.notifyListeners();
      return false;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    let sent = false;
    try {
      // The body is built before the request is awaited, so text typed during the send is not part
      // of it.
      await this.deps.submit({ ...communityApplicationBody(this.application) });
      // Set before the refresh, whose failure is swallowed: an application that went out must not
      // be reported as failed, or the user would send it again.
      sent = true;
      await this.deps.refreshAccount().catch(() => {});
    } catch (error) {
      if (!this.isDisposed) this.error = describeError(error, l);
    }
    // The page may have been closed during the request; a disposed state is left untouched, but
    // the caller still learns the result.
    if (!this.isDisposed) {
      this.submitting = false;
      this.notifyListeners();
    }
    return sent;
  }
}
