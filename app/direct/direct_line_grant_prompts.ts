// The in-app side of the direct-line grants the user holds, over the live grants: while the app is open and ghost
// mode is off, a fresh grant (its first hour) is planned once by the reminders, which open the grant prompt and make
// its sentence pulse at each step reminder. A grant is prompted once, across reloads too ("directLineGrantPrompted").

import { isUsableDirectLineGrant, type DirectLineGrant } from '../models/direct_line_grant.ts';
import { MemoryPreferences, type Preferences } from '../platform/preferences.ts';
import type { ValueNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import { DirectLineGrantReminders } from './direct_line_grant_reminders.ts';
import type { GrantPromptOpening } from './grant_reminder_plans.ts';

export { GRANT_PROMPTED_KEY, markGrantPrompted, type GrantPromptOpening } from './grant_reminder_plans.ts';

export interface GrantPromptsDeps {
  readonly userId: string;
  readonly grants: Stream<readonly DirectLineGrant[]>;
  readonly preferences: Preferences | null;
  readonly ghostMode: ValueNotifier<boolean>;
  readonly open: (opening: GrantPromptOpening) => void;
  readonly now?: () => number;
  /** The page's reminders; without them, reminders of this follower's own that show nothing outside the prompt. */
  readonly reminders?: DirectLineGrantReminders;
}

export class GrantPrompts {
  /** The grants followed, by callee: their start (null when the grant names none). */
  private readonly followed = new Map<string, number | null>();
  private readonly reminders: DirectLineGrantReminders;
  private subscription: Subscription | null = null;
  private disposed = false;

  constructor(private readonly deps: GrantPromptsDeps) {
    this.reminders =
      deps.reminders ??
      new DirectLineGrantReminders({
        preferences: deps.preferences ?? new MemoryPreferences(),
        display: { show: () => undefined, cancel: () => undefined },
        ghostMode: deps.ghostMode,
        texts: () => ({ title: '', body: (plan) => plan.name }),
        now: () => this.now(),
      });
    this.reminders.openPrompt = deps.open;
  }

  start(): void {
    if (this.subscription !== null || this.disposed) return;
    this.subscription = this.deps.grants.listen(
      (grants) => this.follow(grants),
      () => undefined,
    );
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private follow(grants: readonly DirectLineGrant[]): void {
    if (this.disposed || this.deps.ghostMode.value) return;
    const now = this.now();
    const usable = grants.filter((grant) => isUsableDirectLineGrant(grant, this.deps.userId, now));
    const held = new Map(usable.map((grant) => [grant.calleeId, grant.at?.toMillis() ?? null]));
    // A grant taken back, ended or replaced takes its reminders and its prompt with it.
    for (const [peerId, start] of [...this.followed]) {
      const now = held.get(peerId);
      if (now === undefined || now !== start) {
        this.followed.delete(peerId);
        this.reminders.cancel(peerId);
      }
    }
    for (const grant of usable) {
      if (this.followed.has(grant.calleeId)) continue;
      this.followed.set(grant.calleeId, grant.at?.toMillis() ?? null);
      this.reminders.planGrant(grant);
    }
  }

  /** Ends the reminders of the peer's grant and closes its prompt; with `grantAt`, only for that grant. */
  cancel(peerId: string, grantAt: number | null = null): void {
    this.reminders.cancel(peerId, grantAt);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.cancel();
    if (this.reminders.openPrompt === this.deps.open) this.reminders.openPrompt = null;
    // The user's reminders end with his session.
    this.reminders.keepOnly(new Set());
  }
}
