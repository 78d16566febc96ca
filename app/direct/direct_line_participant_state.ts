// The direct-line steps on one participant of a room: the viewer's grants with him, giving and taking back the
// call-me grant, the conference invitation, and the grants others gave the viewer, live.

import type { DirectLineGrant, MyDirectLineGrants, OutgoingDirectLineGrant } from '../models/direct_line_grant.ts';
import { canManageGameRooms } from '../shared_rules/account_rules.ts';
import { canCallForVerification, canGrantDirectLineTo, type GrantTarget } from '../shared_rules/grant_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { DirectLineService } from './direct_line_service.ts';

export interface DirectLineParticipantOptions {
  readonly service: Pick<DirectLineService, 'grant' | 'revoke' | 'myGrants' | 'inviteToConference'>;
  readonly watchGrants: (userId: string) => Stream<readonly DirectLineGrant[]>;
  readonly roomId: string;
  readonly userId: string;
  readonly name: string;
  readonly viewer: Account | null;
  readonly ghost: () => boolean;
  /** The texts of a done step: "call" or "verification" for a grant, "conference" for an invitation. */
  readonly done: (what: 'call' | 'verification' | 'conference') => void;
  readonly failed: (error: unknown) => void;
  readonly now?: () => number;
}

/** Which entries show for the participant, in the sheet's order. */
export interface DirectLineEntries {
  readonly callMe: boolean;
  readonly verify: boolean;
  readonly revoke: OutgoingDirectLineGrant | null;
  readonly conference: boolean;
}

export class DirectLineParticipantState extends ChangeNotifier {
  myGrants: MyDirectLineGrants | null = null;
  grantBusy = false;
  incoming: readonly DirectLineGrant[] | null = null;
  private watch: Subscription | null = null;

  constructor(private readonly options: DirectLineParticipantOptions) {
    super();
  }

  private get self(): boolean {
    return this.options.viewer?.id === this.options.userId;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Opens the incoming grants (not in ghost mode nor on oneself) and loads the own grants of a host. */
  start(): void {
    const viewer = this.options.viewer;
    if (viewer === null || viewer.id === '' || this.self || this.options.ghost()) return;
    this.watch = this.options.watchGrants(viewer.id).listen(
      (grants) => {
        this.incoming = grants;
        this.changed();
      },
      () => undefined,
    );
    if (canManageGameRooms(viewer, this.now())) void this.loadMyGrants();
  }

  override dispose(): void {
    this.watch?.cancel();
    this.watch = null;
    super.dispose();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async loadMyGrants(): Promise<void> {
    const viewer = this.options.viewer;
    if (viewer === null || this.self || this.options.ghost() || !canManageGameRooms(viewer, this.now())) return;
    try {
      const grants = await this.options.service.myGrants(this.options.userId);
      if (this.isDisposed) return;
      this.myGrants = grants;
      this.changed();
    } catch {
      // Without them the grant entries stay hidden.
    }
  }

  /** The first grant in force that lets the viewer call the participant. */
  get incomingGrant(): DirectLineGrant | null {
    const id = this.options.userId;
    return this.incoming?.find((g) => g.inForce && (g.granterId === id || g.calleeId === id)) ?? null;
  }

  /** The entries for a viewer who is not limited; the target is the participant's account as far as known. */
  entries(target: GrantTarget): DirectLineEntries {
    const viewer = this.options.viewer;
    const ghost = this.options.ghost();
    const none = { callMe: false, verify: false, revoke: null, conference: false };
    if (viewer === null || ghost || this.self) return none;
    const active = (this.myGrants?.outgoing ?? []).filter(
      (g) => g.inForce && (g.targetId === '' || g.targetId === this.options.userId),
    );
    const canGrant = this.myGrants?.canGrant === true;
    const now = this.now();
    return {
      callMe: canGrant && active.length === 0,
      verify: active.length === 0 && canCallForVerification(viewer, target, ghost, now),
      revoke: active.find((g) => g.mayRevoke) ?? null,
      conference: canGrant && canGrantDirectLineTo(viewer, target, ghost, now),
    };
  }

  private async step(run: () => Promise<unknown>, done: 'call' | 'verification' | 'conference' | null) {
    if (this.grantBusy || this.options.ghost()) return;
    this.grantBusy = true;
    this.changed();
    try {
      await run();
      if (!this.isDisposed && done !== null) this.options.done(done);
    } catch (error) {
      if (!this.isDisposed) this.options.failed(error);
    } finally {
      this.grantBusy = false;
      this.changed();
    }
  }

  grantCallMe(purpose: 'verification' | null = null): Promise<void> {
    const { service, userId, roomId } = this.options;
    return this.step(async () => {
      await service.grant(userId, { purpose, channelId: roomId });
      await this.loadMyGrants();
    }, purpose ?? 'call');
  }

  revokeGrant(grant: OutgoingDirectLineGrant): Promise<void> {
    const { service, userId } = this.options;
    return this.step(async () => {
      await service.revoke(grant.granterId === '' ? null : grant.granterId, userId);
      await this.loadMyGrants();
    }, null);
  }

  inviteToConference(): Promise<void> {
    const { service, userId, name } = this.options;
    return this.step(() => service.inviteToConference(userId, name), 'conference');
  }
}
