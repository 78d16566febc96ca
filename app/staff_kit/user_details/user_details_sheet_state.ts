// The staff view of one user: the last reply of "/admin/user-details", its load and the sheet's two actions (the
// verification call and the minor-account block). What the reply holds is the server's decision; the sheet only
// rebuilds the shown user as an account so that the viewer-versus-target rules can say which actions it offers.

import type { JsonMap } from '../../backend/backend_client.ts';
import { canCallForVerification, canVerifyIdentityOf } from '../../shared_rules/grant_rules.ts';
import { canSeeDeviceSignalsStats } from '../../shared_rules/home_account_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { textForm } from '../../shared_rules/records/lenient_readers.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { readStringKeyedMap, readTrimmedTextOrNull } from './user_details_values.ts';
import type { UserDetailsRequests } from './user_details_requests.ts';

export { userDetailsRequests, type UserDetailsRequests } from './user_details_requests.ts';

/** The direct line's actions as the sheet's client sends them; none when the app offers them nowhere. */
export interface UserDetailsActions {
  grantVerificationCall(userId: string): Promise<void>;
  describeGrantError(error: unknown): string;
  /** The block dialog; true once the account was blocked. */
  blockMinorAccount(userId: string, displayName: string): Promise<boolean>;
}

export interface UserDetailsSheetUi {
  readonly describe: (error: unknown) => string;
  readonly ghostModeOn: () => boolean;
  /** A 4-second snack bar. */
  readonly notice: (text: string) => void;
  readonly grantedText: (name: string) => string;
  readonly actions: UserDetailsActions | null;
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's scope gives the viewer the full view. */
export function isFullView(reply: JsonMap | null): boolean {
  return readStringKeyedMap(reply?.scope).founder === true;
}

/** The reply's name of the user, else the one the opener knows. */
export function shownNameOf(reply: JsonMap | null, openerName: string): string {
  return readTrimmedTextOrNull(readStringKeyedMap(reply?.account).displayName) ?? openerName;
}

function communityIdsOf(account: JsonMap): string[] {
  const list = account.communities ?? account.communityIds;
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const entry of list as unknown[]) {
    if (entry === null || entry === undefined) continue;
    const id = isObject(entry) ? readTrimmedTextOrNull(entry.id) : textForm(entry).trim();
    if (id !== null && id !== '') ids.push(id);
  }
  return ids;
}

/** The shown user as an account, put together from the reply, for the rules that weigh viewer against target. */
export function buildTargetAccount(reply: JsonMap, userId: string, openerName: string): Account {
  const account = readStringKeyedMap(reply.account);
  const registration = readStringKeyedMap(reply.registration);
  return parseAccount(
    {
      displayName: shownNameOf(reply, openerName),
      email: readTrimmedTextOrNull(registration.email) ?? '',
      role: readTrimmedTextOrNull(account.role) ?? 'member',
      status: readTrimmedTextOrNull(account.status) ?? readTrimmedTextOrNull(account.stage) ?? 'active',
      communityIds: communityIdsOf(account),
      manuallyVerified: account.manuallyVerified === true,
      phoneVerified: registration.phoneVerified === true,
      ...(isObject(account.protection) ? { protection: account.protection } : {}),
      ...(isObject(account.capabilities) ? { capabilities: account.capabilities } : {}),
    },
    userId,
  );
}

export interface UserDetailsSheetOffers {
  readonly grantVerificationCall: boolean;
  readonly blockMinor: boolean;
}

const noOffers: UserDetailsSheetOffers = { grantVerificationCall: false, blockMinor: false };

/** The controls the header and the body add around the sections: perks, private on air, the signals report. */
export interface UserDetailsHeaderOffers {
  readonly perks: boolean;
  readonly privateOnAir: boolean;
  readonly signalsReport: boolean;
}

const STAFF_ROLES: readonly unknown[] = ['founder', 'super_admin', 'admin'];

/**
 * The perks and the private on-air switch need the full view of an account other than the founder's; the signals
 * report a viewer of device signals, about himself or someone known to hold no staff role (while no reply is in,
 * only his own).
 */
export function headerOffersFor(
  viewer: Account | null,
  userId: string,
  reply: JsonMap | null,
  nowMs: number = Date.now(),
): UserDetailsHeaderOffers {
  const role = readStringKeyedMap(reply?.account).role;
  const founderControls = isFullView(reply) && isObject(reply?.account) && role !== 'founder';
  const signalsReport =
    viewer !== null &&
    (viewer.isFounder() ||
      (canSeeDeviceSignalsStats(viewer, nowMs) &&
        (userId === viewer.id || (typeof role === 'string' && !STAFF_ROLES.includes(role)))));
  return { perks: founderControls, privateOnAir: founderControls, signalsReport };
}

export class UserDetailsSheetState extends ChangeNotifier {
  reply: JsonMap | null = null;
  error: string | null = null;
  loading = true;
  private generation = 0;

  constructor(
    readonly userId: string,
    /** The name the opener knows the user by: the title's and the fallback name. */
    readonly openerName: string,
    private readonly requests: UserDetailsRequests,
    private readonly ui: UserDetailsSheetUi,
  ) {
    super();
  }

  get fullView(): boolean {
    return isFullView(this.reply);
  }

  get shownName(): string {
    return shownNameOf(this.reply, this.openerName);
  }

  /** The reply's account role, whatever its type. */
  get targetRole(): unknown {
    return readStringKeyedMap(this.reply?.account).role;
  }

  /** The loaded body shows: neither loading nor failed, with a reply. */
  get showsReply(): boolean {
    return !this.loading && this.error === null && this.reply !== null;
  }

  /** The shown user as an account while the loaded body shows; none otherwise or when the reply does not parse. */
  get target(): Account | null {
    if (!this.showsReply) return null;
    try {
      return buildTargetAccount(this.reply!, this.userId, this.openerName);
    } catch {
      return null;
    }
  }

  /** The perks, private on-air and signals-report controls for the viewer. */
  headerOffersFor(viewer: Account | null, nowMs: number = Date.now()): UserDetailsHeaderOffers {
    return headerOffersFor(viewer, this.userId, this.reply, nowMs);
  }

  /** Which action buttons the viewer gets over the shown user. */
  offersFor(viewer: Account | null, nowMs: number = Date.now()): UserDetailsSheetOffers {
    const target = this.target;
    if (target === null || this.ui.actions === null) return noOffers;
    const ghost = this.ui.ghostModeOn();
    return {
      grantVerificationCall: canCallForVerification(viewer, target, ghost, nowMs),
      blockMinor: canVerifyIdentityOf(viewer, target, ghost, nowMs),
    };
  }

  /** Reads the details again; the previous reply stays meanwhile, the body shows the loading state. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await this.requests.fetchDetails(this.userId);
      if (this.isDisposed || generation !== this.generation) return;
      this.reply = reply;
    } catch (error) {
      if (this.isDisposed || generation !== this.generation) return;
      this.error = this.ui.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Lets the user call the viewer for a video verification; nothing at all while ghost mode is on. */
  async grantVerificationCall(): Promise<void> {
    const actions = this.ui.actions;
    if (actions === null || this.ui.ghostModeOn()) return;
    const name = this.shownName;
    try {
      await actions.grantVerificationCall(this.userId);
      if (!this.isDisposed) this.ui.notice(this.ui.grantedText(name));
    } catch (error) {
      if (!this.isDisposed) this.ui.notice(actions.describeGrantError(error));
    }
  }

  /** The minor-account block; once blocked the details are read again. */
  async blockMinor(): Promise<void> {
    const actions = this.ui.actions;
    if (actions === null) return;
    const blocked = await actions.blockMinorAccount(this.userId, this.shownName);
    if (blocked && !this.isDisposed) await this.load();
  }

  override dispose(): void {
    this.reply = null;
    super.dispose();
  }
}
