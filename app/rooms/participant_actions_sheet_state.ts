// The participant sheet's state: the participant context the server gives, the staff lookup of the account, and
// the steps the sheet's controls start (a moderation step, the chat history restore).

import { LimitedUserState } from '../backend/access_restrictions.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isFounder, offersAccountSanctions } from '../shared_rules/account_rules.ts';
import { admitsUserDetails } from '../shared_rules/account_visibility_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { describeSanctionLockError } from '../staff_kit/sanctions/sanction_lock_text.ts';
import { sanctionChoiceJson, type SanctionChoice } from '../staff_kit/sanctions/sanction_dialog_state.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { userDetailsRequests } from '../staff_kit/user_details/user_details_requests.ts';
import { memberRecordFromDetails } from '../staff_users/member_record.ts';

/** The room moderation steps; any other offered key belongs to the management section. */
export const MODERATION_KEYS: readonly string[] = [
  'softMute',
  'hardMute',
  'unmute',
  'blockVideo',
  'unblockVideo',
  'kick',
  'ban',
];
/** Steps that ask how first: the sanction dialog (a kick asks only for the reason). */
export const DIALOG_KEYS: readonly string[] = ['hardMute', 'blockVideo', 'ban', 'kick'];
/** The protection has its own entry; it is never offered as a step. */
const EDITOR_KEYS: readonly string[] = ['protection'];
/** Keys of the personal section: the report (any member about another). */
export const PERSONAL_KEYS: readonly string[] = ['report'];
/** The entries that open the permissions editor, of the participant's room powers or of his account. */
export const PERMISSION_KEYS: readonly string[] = ['roomPermissions', 'accountPermissions'];

/** The sheet's requests, over the area's backend (built once in the rooms' area). */
export class ParticipantSheetApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/participant-context" {channelId, userId}. */
  context(roomId: string, userId: string): Promise<JsonMap> {
    return this.backend.post('/rooms/participant-context', { channelId: roomId, userId });
  }

  /** POST "/admin/user-details" {userId}. */
  userDetails(userId: string): Promise<JsonMap> {
    return userDetailsRequests(this.backend).fetchDetails(userId);
  }

  /** One of the sheet's actions on the participant of a room; its reply is not read. */
  async act(path: string, body: JsonMap): Promise<void> {
    await this.backend.post(path, body);
  }
}

export interface ParticipantSheetTarget {
  readonly roomId: string;
  readonly userId: string;
  readonly name: string;
  /** The signed-in viewer. */
  readonly viewer: Account | null;
}

/** The permissions editor's opening: room mode with the room (and a deputy's held keys), else account mode. */
export interface PermissionsEditorOpening {
  readonly account: Account;
  readonly room: RoomChannel | null;
  readonly deputyGrant: ReadonlyMap<string, boolean> | null;
}

/** What a step needs of the screen: the dialogs, the snack bar, closing the sheet, the limited-account prompt. */
export interface ParticipantSheetUi {
  askSanction(action: string, options: SanctionAsk): Promise<SanctionChoice | null>;
  /** True after a save. */
  openPermissionsEditor(opening: PermissionsEditorOpening): Promise<boolean>;
  /** The report sheet about the participant, with the room; true once sent. */
  report(): Promise<boolean>;
  /** The ban recommendation to the founder, made in the room; true once sent. */
  recommendBan(): Promise<boolean>;
  snack(text: string): void;
  close(): void;
  /** True when the refusal was a limited account's and the prompt took it. */
  limitedRefusal(error: unknown): boolean;
}

export interface SanctionAsk {
  readonly canLock: boolean;
  readonly allowPermanent: boolean;
  readonly modeShown: boolean;
  readonly reasonOptional: boolean;
}

const flag = (map: JsonMap | null, key: string) => map !== null && map[key] === true;

/** A ban may be permanent unless the context's sanction choice says false; every other step keeps the choice. */
export function banPermanentAllowed(action: string, sanctionChoice: unknown): boolean {
  return action !== 'ban' || asMap(sanctionChoice)?.banPermanent !== false;
}

function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** The context's "deputyGrant" "held" map, each key held when true; null when either level is not a map. */
export function readHeldFlags(deputyGrant: unknown): ReadonlyMap<string, boolean> | null {
  const held = asMap(asMap(deputyGrant)?.held);
  if (held === null) return null;
  return new Map(Object.entries(held).map(([key, value]) => [key, value === true] as const));
}

export class ParticipantActionsSheetState extends ChangeNotifier {
  participantContext: JsonMap | null = null;
  fetchedAccount: Account | null = null;
  errorText: string | null = null;
  busy = false;
  constructor(
    readonly target: ParticipantSheetTarget,
    private readonly localizations: () => AppLocalizations,
    private readonly api: Pick<ParticipantSheetApi, 'context' | 'userDetails' | 'act'>,
    /** The app's ghost-mode switch: a ghost session is neither limited nor offers account sanctions. */
    private readonly ghostMode: { readonly value: boolean } = { value: false },
  ) {
    super();
  }

  private get shown(): boolean {
    return !this.isDisposed;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  start(): void {
    void this.loadContext();
  }

  /** The offered keys in the server's order, without the protection (its own entry). */
  get offeredActions(): string[] {
    const actions = this.participantContext?.actions;
    if (!Array.isArray(actions)) return [];
    return actions.filter((key): key is string => typeof key === 'string' && !EDITOR_KEYS.includes(key));
  }

  /** The viewer may set the member's room protection (the context offers its editor). */
  get offersProtection(): boolean {
    const actions = this.participantContext?.actions;
    return Array.isArray(actions) && actions.includes('protection');
  }

  /** The member's game rights in the room, when the viewer may edit them. */
  get gameRights(): JsonMap | null {
    return asMap(this.participantContext?.gameRights);
  }

  /** The viewer may put account sanctions on the member (his moderation panel), outside a ghost session. */
  get offersAccountSanctions(): boolean {
    const viewer = this.target.viewer;
    if (viewer === null || this.participantContext === null) return false;
    return offersAccountSanctions(viewer, this.targetAccount, this.ghostMode.value);
  }

  get canRestore(): boolean {
    return flag(this.participantContext, 'canRestoreChatHistory');
  }

  notice(key: 'protectedHere' | 'protectedStaff' | 'founderAlerted' | 'birthdayProtected'): boolean {
    return flag(this.participantContext, key);
  }

  private get sanctionChoice(): JsonMap | null {
    return asMap(this.participantContext?.sanctionChoice);
  }

  /** The participant's account: the context's, else the staff lookup's, else a member of the known name. */
  get targetAccount(): Account {
    const user = asMap(this.participantContext?.user);
    if (user !== null) {
      const copy = { ...user };
      if (!('communityIds' in copy) && Array.isArray(copy.communities)) copy.communityIds = copy.communities;
      return parseAccount(copy, this.target.userId);
    }
    return (
      this.fetchedAccount ??
      parseAccount({ displayName: this.target.name, email: '', role: 'member' }, this.target.userId)
    );
  }

  async loadContext(): Promise<void> {
    this.busy = true;
    this.errorText = null;
    this.participantContext = null;
    this.changed();
    try {
      const reply = await this.api.context(this.target.roomId, this.target.userId);
      if (!this.shown) return;
      this.participantContext = reply;
      // After the context: the server admits the lookup by the participant's role and communities it names.
      const fetched = await this.loadTargetDetails();
      if (!this.shown) return;
      if (fetched !== null) this.fetchedAccount = fetched;
    } catch (error) {
      if (this.shown) this.errorText = describeError(error, this.localizations());
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /**
   * The staff lookup, for viewers the server admits to the participant's details (by the role and communities the
   * context names) and who are not limited (outside a ghost session); null otherwise and on failure.
   */
  async loadTargetDetails(): Promise<Account | null> {
    const viewer = this.target.viewer;
    if (viewer === null || viewer.id === this.target.userId) return null;
    if (LimitedUserState.current.value.limited && !this.ghostMode.value) return null;
    const known = asMap(this.participantContext?.user) === null ? null : this.targetAccount;
    if (!admitsUserDetails(viewer, known?.isFounder() === true, known?.communityIds ?? [])) return null;
    try {
      const reply = await this.api.userDetails(this.target.userId);
      return memberRecordFromDetails(reply, this.target.userId, this.target.name);
    } catch {
      return null;
    }
  }

  /** One offered step: the dialog first where it asks how, then the request. */
  async runAction(action: string, ui: ParticipantSheetUi): Promise<void> {
    if (this.participantContext === null || this.busy) return;
    const l = this.localizations();
    if (PERMISSION_KEYS.includes(action)) {
      await this.openPermissions(action === 'roomPermissions', ui);
      return;
    }
    if (action === 'report') {
      if ((await ui.report()) && this.shown) ui.snack(l.reportSubmittedForReview);
      return;
    }
    if (action === 'recommendBan') {
      if ((await ui.recommendBan()) && this.shown) ui.snack(l.recommendationWasSentToFounder);
      return;
    }
    let entries: JsonMap = {};
    if (DIALOG_KEYS.includes(action)) {
      const viewer = this.target.viewer;
      const canLock = flag(this.sanctionChoice, 'canLock');
      const choice = await ui.askSanction(action, {
        canLock,
        allowPermanent: banPermanentAllowed(action, this.participantContext.sanctionChoice),
        modeShown: action !== 'kick',
        reasonOptional: viewer === null ? canLock : isFounder(viewer),
      });
      if (choice === null || !this.shown) return;
      entries = sanctionChoiceJson(choice);
    }
    await this.step('/rooms/moderate-participant', { action, ...entries }, ui, () => {
      ui.snack(l.requestDone);
      if (action === 'kick' || action === 'ban') {
        ui.close();
        return false;
      }
      return true;
    });
  }

  /** The editor over the context's account (and room); a save is told, and the context is read again. */
  private async openPermissions(roomMode: boolean, ui: ParticipantSheetUi): Promise<void> {
    const context = this.participantContext;
    if (context === null) return;
    const l = this.localizations();
    let opening: PermissionsEditorOpening;
    try {
      opening = {
        account: this.targetAccount,
        room: roomMode ? parseRoomChannel(asMap(context.room) ?? {}, this.target.roomId) : null,
        deputyGrant: roomMode ? readHeldFlags(context.deputyGrant) : null,
      };
    } catch (error) {
      this.errorText = describeError(error, l);
      this.changed();
      return;
    }
    const saved = await ui.openPermissionsEditor(opening);
    if (!this.shown) return;
    if (saved) ui.snack(l.saved);
    await this.loadContext();
  }

  async restoreChatHistory(ui: ParticipantSheetUi): Promise<void> {
    if (this.participantContext === null || this.busy) return;
    const l = this.localizations();
    await this.step('/rooms/restore-chat-history', {}, ui, () => {
      ui.snack(l.roomChatHistoryWasRestored);
      return true;
    });
  }

  /** Runs one request; `done` says whether the context is loaded again. */
  private async step(path: string, body: JsonMap, ui: ParticipantSheetUi, done: () => boolean): Promise<void> {
    this.busy = true;
    this.errorText = null;
    this.changed();
    let reload = false;
    try {
      await this.api.act(path, { channelId: this.target.roomId, userId: this.target.userId, ...body });
      if (this.shown) reload = done();
    } catch (error) {
      if (this.shown && !ui.limitedRefusal(error)) {
        const l = this.localizations();
        const locked = describeSanctionLockError(l, error);
        if (locked !== null) ui.snack(locked);
        else {
          this.participantContext = null;
          this.errorText = describeError(error, l);
        }
      }
    } finally {
      this.busy = false;
      this.changed();
    }
    if (reload && this.shown) await this.loadContext();
  }
}
