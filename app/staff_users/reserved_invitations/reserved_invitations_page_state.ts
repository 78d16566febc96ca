// The founder's list of reserved invitations: its load (with the names of the communities "join" invitations
// name), and the actions of a card, each confirmed in a snack bar and followed by a fresh load.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { ReservedInvitation } from './reserved_invitation.ts';
import type { ReservedInvitationsApi } from './reserved_invitations_api.ts';
import { formatIsoDate } from './reserved_invitation_texts.ts';

export interface ReservedInvitationsPagePorts {
  readonly api: ReservedInvitationsApi;
  readonly now: () => number;
  readonly describeError: (error: unknown) => string;
  /** A 4-second snack bar. */
  readonly notify: (text: string, tone?: 'error') => void;
  readonly texts: () => {
    readonly revoked: string;
    readonly active: string;
    readonly renewed: string;
    readonly phoneSaved: string;
    readonly codeSaved: string;
  };
  readonly confirmRevoke: (invitation: ReservedInvitation) => Promise<boolean>;
  readonly pickDay: (range: { first: Date; initial: Date; last: Date }) => Promise<Date | null>;
  /** The field dialog; the text as typed, or null when cancelled. */
  readonly askField: (isPhone: boolean, isSet: boolean) => Promise<string | null>;
  /** The editor as a page; true after a save. */
  readonly openEditor: (invitation: ReservedInvitation | null) => Promise<boolean>;
}

export class ReservedInvitationsPageState extends ChangeNotifier {
  invitations: readonly ReservedInvitation[] | null = null;
  communityNames: ReadonlyMap<string, string> = new Map();
  errorText: string | null = null;

  constructor(private readonly ports: ReservedInvitationsPagePorts) {
    super();
  }

  async load(): Promise<void> {
    let invitations: ReservedInvitation[];
    try {
      invitations = await this.ports.api.fetchReservedInvitations();
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = this.ports.describeError(error);
      this.notifyListeners();
      return;
    }
    let names = this.communityNames;
    if (invitations.some((invitation) => invitation.communityMode === 'join')) {
      try {
        names = new Map((await this.ports.api.fetchCommunities()).map((c) => [c.id, c.name]));
      } catch {
        // The names of the previous load stay; unknown ones read as an unknown community.
      }
    }
    if (this.isDisposed) return;
    this.invitations = invitations;
    this.communityNames = names;
    this.errorText = null;
    this.notifyListeners();
  }

  /** Runs one action; on success its text and a fresh load, on failure the failure's text. */
  async runAction(action: () => Promise<unknown>, successText: string): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!this.isDisposed) this.ports.notify(this.ports.describeError(error), 'error');
      return;
    }
    if (this.isDisposed) return;
    this.ports.notify(successText);
    await this.load();
  }

  async confirmRevoke(invitation: ReservedInvitation): Promise<void> {
    if (!(await this.ports.confirmRevoke(invitation))) return;
    await this.runAction(() => this.ports.api.revokeReservedInvitation(invitation.id), this.ports.texts().revoked);
  }

  unlock(invitation: ReservedInvitation): Promise<void> {
    return this.runAction(() => this.ports.api.unlockReservedInvitation(invitation.id), this.ports.texts().active);
  }

  /** A new code validity from today, 30 days ahead preselected, up to the same day ten years ahead. */
  async renew(invitation: ReservedInvitation): Promise<void> {
    const now = new Date(this.ports.now());
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const initial = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30);
    const last = new Date(now.getFullYear() + 10, now.getMonth(), now.getDate());
    const day = await this.ports.pickDay({ first, initial, last });
    if (day === null) return;
    await this.runAction(
      () => this.ports.api.renewReservedInvitationCode(invitation.id, formatIsoDate(day)),
      this.ports.texts().renewed,
    );
  }

  /** An empty phone clears the expected phone. */
  async editPhone(invitation: ReservedInvitation): Promise<void> {
    const text = await this.ports.askField(true, invitation.phoneSet);
    if (text === null) return;
    const phone = text.trim();
    await this.runAction(
      () => this.ports.api.setReservedInvitationPhone(invitation.id, phone === '' ? null : phone),
      this.ports.texts().phoneSaved,
    );
  }

  /** A blank code sends nothing; any other goes as typed. */
  async editCode(invitation: ReservedInvitation): Promise<void> {
    const text = await this.ports.askField(false, invitation.codeSet);
    if (text === null || text.trim() === '') return;
    await this.runAction(
      () => this.ports.api.setReservedInvitationCode(invitation.id, text),
      this.ports.texts().codeSaved,
    );
  }

  async openEditor(invitation: ReservedInvitation | null): Promise<void> {
    if (await this.ports.openEditor(invitation)) await this.load();
  }
}
