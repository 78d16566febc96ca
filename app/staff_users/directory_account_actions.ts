// What the directory's card entries do about one account: each asks where it must, sends its request, tells the
// outcome in a notice, and then reloads the list or changes the one card in place.

import { BackendError } from '../backend/backend_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { permissionsAuthorityLevel } from '../shared_rules/permission_catalogue.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { copyAllowedActions, copyDirectLineRights, type AccountChange } from '../shared_rules/records/account_map.ts';
import type { AllowedActions, DirectLineRights, DirectLineRightsGrant } from '../shared_rules/records/capabilities.ts';
import type { PhoneDemandAnswer } from './directory_action_forms.ts';
import type { RegistrationDecision } from './approvals_api.ts';

/** The requests the entries send; the directory's actions and the registration decision. */
export interface DirectoryActionRequests {
  fetchManualVerificationContact(userId: string): Promise<string | null>;
  markVerifiedManually(userId: string, note: string): Promise<void>;
  requestPhoneVerification(userId: string, cancel: boolean, note: string, reasonVisible: boolean): Promise<void>;
  confirmMembership(userId: string): Promise<void>;
  decideRegistration(userId: string, decision: RegistrationDecision, note?: string): Promise<void>;
}

/** The direct line, which the direct area carries out; absent while nothing offers it. */
export interface DirectoryDirectLine {
  grant(userId: string): Promise<{ readonly until: number | null }>;
  revoke(granterId: string | null, userId: string): Promise<void>;
  grantVerificationCall(userId: string): Promise<void>;
  describe(error: unknown): string;
}

/** The page the entries act on. */
export interface DirectoryActionsPage {
  readonly isDisposed: boolean;
  reload(): Promise<void>;
  changeAccount(userId: string, change: AccountChange): void;
}

/** The dialogs the entries ask through; each answers null (or false) when dismissed. */
export interface DirectoryActionDialogs {
  markVerified(name: string, contact: string | null): Promise<string | null>;
  phoneDemand(account: Account, name: string, cancel: boolean): Promise<PhoneDemandAnswer | null>;
  registration(name: string, approve: boolean): Promise<boolean>;
}

export interface DirectoryActionsUi {
  readonly texts: () => AppLocalizations;
  /** A 4-second notice. */
  readonly notice: (text: string) => void;
  readonly ghostModeOn: () => boolean;
  /** The text of a refused directory action. */
  readonly describe: (error: unknown) => string;
}

const NO_RIGHTS: DirectLineRights = Object.freeze({ canGrant: false, myGrant: null, revocableGrants: [] });

/** The revoke form of the direct-line entry, as the entry's icon and label show it. */
export function directLineRevokes(account: Account): boolean {
  const actions = account.allowedActions;
  const rights = account.directLine ?? NO_RIGHTS;
  if (actions?.revokeDirectLine !== true) return false;
  return rights.myGrant !== null || rights.revocableGrants.length > 0 || actions.grantDirectLine !== true;
}

export class DirectoryAccountActions {
  constructor(
    private readonly requests: DirectoryActionRequests,
    private readonly directLine: DirectoryDirectLine | null,
    private readonly page: DirectoryActionsPage,
    private readonly dialogs: DirectoryActionDialogs,
    private readonly ui: DirectoryActionsUi,
    /** The signed-in staff member. */
    private readonly viewer: Account | null,
  ) {}

  get offersDirectLine(): boolean {
    return this.directLine !== null;
  }

  private get l(): AppLocalizations {
    return this.ui.texts();
  }

  private reload(): void {
    if (!this.page.isDisposed) void this.page.reload();
  }

  /** Grants the viewer's direct line to the account, or revokes a grant, and changes the card in place. */
  async toggleDirectLine(account: Account, name: string): Promise<void> {
    const line = this.directLine;
    if (line === null) return;
    const actions = account.allowedActions;
    const rights = account.directLine ?? NO_RIGHTS;
    try {
      if (directLineRevokes(account)) {
        const granter = rights.myGrant?.granterId ?? rights.revocableGrants[0]?.granterId ?? null;
        await line.revoke(granter, account.id);
        if (this.page.isDisposed) return;
        const remaining = rights.revocableGrants.filter((grant) => grant.granterId !== granter);
        const clearMyGrant = rights.myGrant === null ? granter === null : granter === rights.myGrant.granterId;
        this.page.changeAccount(account.id, {
          directLine: copyDirectLineRights(rights, remaining, { clearMyGrant }),
          allowedActions: this.withDirectLine(actions, rights.canGrant, remaining.length > 0),
        });
        return;
      }
      if (actions?.grantDirectLine !== true) return;
      const reply = await line.grant(account.id);
      if (this.page.isDisposed) return;
      const viewerId = this.viewer?.id ?? 'me';
      const grant: DirectLineRightsGrant = Object.freeze({
        granterId: viewerId,
        until: reply.until,
        byRank: this.viewer === null ? 0 : permissionsAuthorityLevel(this.viewer),
      });
      const grants = [grant, ...rights.revocableGrants.filter((other) => other.granterId !== viewerId)];
      this.page.changeAccount(account.id, {
        directLine: copyDirectLineRights(rights, grants, { myGrant: grant }),
        allowedActions: this.withDirectLine(actions, false, true),
      });
      this.ui.notice(this.l.dirActDirectLineGranted(isolateBidi(name)));
    } catch (error) {
      if (!this.page.isDisposed) this.ui.notice(line.describe(error));
    }
  }

  private withDirectLine(actions: AllowedActions | null, grant: boolean, revoke: boolean): AllowedActions | null {
    return actions === null ? null : copyAllowedActions(actions, grant, revoke);
  }

  /** Grants the account a direct line for a verification call; nothing in a ghost session. */
  async startVerificationCall(account: Account, name: string): Promise<void> {
    const line = this.directLine;
    if (line === null || this.ui.ghostModeOn()) return;
    try {
      await line.grantVerificationCall(account.id);
      if (!this.page.isDisposed) this.ui.notice(this.l.sentOneTimeButtonTo(isolateBidi(name)));
    } catch (error) {
      if (!this.page.isDisposed) this.ui.notice(line.describe(error));
    }
  }

  /** Shows the contact the member left and asks for a note, then marks the account verified by hand. */
  async markVerified(account: Account, name: string): Promise<void> {
    let contact: string | null = null;
    try {
      contact = await this.requests.fetchManualVerificationContact(account.id);
    } catch {
      // The dialog then says that no contact was given.
    }
    if (this.page.isDisposed) return;
    const note = await this.dialogs.markVerified(name, contact);
    if (note === null) return;
    try {
      await this.requests.markVerifiedManually(account.id, note.trim());
      this.ui.notice(this.l.wasMarkedAsVerified(isolateBidi(name)));
      this.reload();
    } catch (error) {
      this.ui.notice(this.notFoundOr(error));
    }
  }

  /** Demands phone verification, or withdraws the pending demand. */
  async demandPhoneVerification(account: Account, name: string): Promise<void> {
    const cancel = account.phoneVerificationRequested;
    const answer = await this.dialogs.phoneDemand(account, name, cancel);
    if (answer === null) return;
    try {
      await this.requests.requestPhoneVerification(account.id, cancel, answer.note, answer.reasonVisible);
      const shown = isolateBidi(name);
      this.ui.notice(cancel ? this.l.phoneVerificationDemandForWas(shown) : this.l.wasAskedToVerifyTheir(shown));
      this.reload();
    } catch (error) {
      this.ui.notice(this.notFoundOr(error));
    }
  }

  /** Makes a provisional membership permanent. */
  async confirmProvisional(account: Account, name: string): Promise<void> {
    try {
      await this.requests.confirmMembership(account.id);
      this.ui.notice(this.l.isNowPermanentMember(isolateBidi(name)));
      this.reload();
    } catch (error) {
      this.ui.notice(this.ui.describe(error));
    }
  }

  /** Approves or rejects a waiting registration once confirmed. */
  async decideRegistration(account: Account, name: string, approve: boolean): Promise<void> {
    if (!(await this.dialogs.registration(name, approve))) return;
    try {
      await this.requests.decideRegistration(account.id, approve ? 'approve' : 'reject');
      const shown = isolateBidi(name);
      this.ui.notice(approve ? this.l.wasApprovedAsUser(shown) : this.l.sRegistrationWasRejected(shown));
      this.reload();
    } catch (error) {
      this.ui.notice(this.ui.describe(error));
    }
  }

  private notFoundOr(error: unknown): string {
    if (error instanceof BackendError && error.status === 404) return this.l.udsrvRefusalAccountGone;
    return this.ui.describe(error);
  }
}
