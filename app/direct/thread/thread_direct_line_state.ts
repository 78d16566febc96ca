// The direct line in one thread: the viewer's grants towards the peer (for staff), giving, taking back and the
// conference invitation with one busy flag for the three, and the grant the peer gave the viewer, live, whose
// call card the thread shows. The thread's card holds it; the thread's menu finds it through the thread.

import { directLineGrantKind, type DirectLineGrant, type MyDirectLineGrants } from '../../models/direct_line_grant.ts';
import type { OutgoingDirectLineGrant } from '../../models/direct_line_grant.ts';
import { canManageGameRooms } from '../../shared_rules/account_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { DirectLineService } from '../direct_line_service.ts';

export type ThreadDirectLineDone = 'call' | 'verification' | 'conference';

export interface ThreadDirectLineOptions {
  readonly service: Pick<DirectLineService, 'grant' | 'revoke' | 'myGrants' | 'inviteToConference'>;
  /** The grants the viewer holds, live. */
  readonly watchGrants: (userId: string) => Stream<readonly DirectLineGrant[]>;
  readonly me: Account;
  readonly peer: Account;
  readonly ghost: () => boolean;
  readonly limited: () => boolean;
  /** The notice of a done grant or invitation. */
  readonly done: (what: ThreadDirectLineDone) => void;
  readonly failed: (error: unknown) => void;
  /** Opens the invitees sheet of that conference (null: the one the backend names), after an invitation too. */
  readonly openConference?: (conferenceId: string | null) => void;
  /** The conference the viewer hosts now, as this app knows it. */
  readonly currentConferenceId?: () => string | null;
  readonly now?: () => number;
}

export class ThreadDirectLineState extends ChangeNotifier {
  myGrants: MyDirectLineGrants | null = null;
  grantsLoading = false;
  /** A grant, revoke or invitation runs: further taps are ignored. */
  busy = false;
  /** A call from the card is being placed. */
  calling = false;
  incoming: readonly DirectLineGrant[] = [];
  private watch: Subscription | null = null;

  constructor(private readonly options: ThreadDirectLineOptions) {
    super();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private get toSelf(): boolean {
    return this.options.me.id === this.options.peer.id;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Follows the viewer's grants and loads the staff's grants towards the peer. */
  start(): void {
    if (!this.toSelf && this.options.me.id !== '') {
      this.watch = this.options.watchGrants(this.options.me.id).listen(
        (grants) => {
          this.incoming = grants;
          this.changed();
        },
        () => undefined,
      );
    }
    void this.reloadGrants();
  }

  override dispose(): void {
    this.watch?.cancel();
    this.watch = null;
    super.dispose();
  }

  /** The viewer's grants towards the peer, for those who may manage game rooms; errors leave them as they were. */
  async reloadGrants(): Promise<void> {
    const { me, peer, service } = this.options;
    if (this.options.ghost() || this.options.limited() || this.isDisposed) return;
    if (this.toSelf || this.grantsLoading || !canManageGameRooms(me, this.now())) return;
    this.grantsLoading = true;
    try {
      const grants = await service.myGrants(peer.id);
      if (this.isDisposed) return;
      this.myGrants = grants;
      this.changed();
    } catch {
      // Without them the grant entries stay hidden.
    } finally {
      this.grantsLoading = false;
    }
  }

  private async step(run: () => Promise<ThreadDirectLineDone | null>): Promise<void> {
    if (this.busy || this.options.ghost()) return;
    this.busy = true;
    this.changed();
    try {
      const done = await run();
      if (!this.isDisposed && done !== null) this.options.done(done);
    } catch (error) {
      if (!this.isDisposed) this.options.failed(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Gives the peer the direct line; purpose "verification" for a verification call. */
  grantDirectLine(purpose: string | null = null): Promise<void> {
    return this.step(async () => {
      await this.options.service.grant(this.options.peer.id, { purpose });
      if (this.isDisposed) return null;
      await this.reloadGrants();
      return directLineGrantKind(purpose) === 'verification' ? 'verification' : 'call';
    });
  }

  revokeGrant(grant: OutgoingDirectLineGrant): Promise<void> {
    return this.step(async () => {
      await this.options.service.revoke(grant.granterId === '' ? null : grant.granterId, this.options.peer.id);
      if (!this.isDisposed) await this.reloadGrants();
      return null;
    });
  }

  inviteToConference(): Promise<void> {
    const { peer } = this.options;
    return this.step(async () => {
      const result = await this.options.service.inviteToConference(peer.id, peer.displayName);
      if (this.isDisposed) return null;
      if (result.conferenceId !== '') this.options.openConference?.(result.conferenceId);
      return 'conference';
    });
  }

  openMyConference(): void {
    this.options.openConference?.(this.currentConferenceId());
  }

  currentConferenceId(): string | null {
    return this.options.currentConferenceId?.() ?? null;
  }

  /** The first grant in force from the peer that the viewer may call over; none when limited or in ghost mode. */
  get callCardGrant(): DirectLineGrant | null {
    if (this.options.ghost() || this.options.limited() || this.toSelf) return null;
    const peerId = this.options.peer.id;
    const now = this.now();
    return (
      this.incoming.find(
        (grant) =>
          grant.inForce &&
          (grant.granterId === peerId || grant.calleeId === peerId) &&
          (grant.until === null || grant.until.toMillis() > now),
      ) ?? null
    );
  }

  /** Runs one call from the card at a time. */
  async placeCall(call: () => Promise<void>): Promise<void> {
    if (this.calling) return;
    this.calling = true;
    this.changed();
    try {
      await call();
    } finally {
      if (!this.isDisposed) {
        this.calling = false;
        this.changed();
      }
    }
  }
}

const ofThread = new WeakMap<object, ThreadDirectLineState>();

/** The thread's direct-line state, once its card is shown. */
export function threadDirectLine(thread: object): ThreadDirectLineState | null {
  const state = ofThread.get(thread);
  return state === undefined || state.isDisposed ? null : state;
}

/** Makes the state the thread's; the returned function lets go of it. */
export function holdThreadDirectLine(thread: object, state: ThreadDirectLineState): () => void {
  ofThread.set(thread, state);
  return () => {
    if (ofThread.get(thread) === state) ofThread.delete(thread);
  };
}
