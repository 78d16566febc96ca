// The in-app reminders of the direct-line grants the user holds: while the app is open and ghost mode is off, a
// fresh grant (its first hour) opens the grant prompt once, and each step reminder of that hour makes the open
// prompt's sentence pulse. A grant is prompted once, across reloads too ("directLineGrantPrompted").

import { DirectLineGrantSchedule, isUsableDirectLineGrant, type DirectLineGrant } from '../models/direct_line_grant.ts';
import type { Preferences } from '../platform/preferences.ts';
import { ValueNotifier, type Listenable } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

export const GRANT_PROMPTED_KEY = 'directLineGrantPrompted';
const PROMPTED_KEPT = 50;

/** The grants (user, start) prompted already, newest last; true when this one is new and is now recorded. */
export function markGrantPrompted(preferences: Preferences | null, peerId: string, start: number): boolean {
  const key = `${peerId}:${start}`;
  const list = preferences?.getStringList(GRANT_PROMPTED_KEY) ?? [];
  if (list.includes(key)) return false;
  preferences?.setStringList(GRANT_PROMPTED_KEY, [...list, key].slice(-PROMPTED_KEPT));
  return true;
}

export interface GrantPromptOpening {
  readonly schedule: DirectLineGrantSchedule;
  /** One notification per step reminder that fell while the prompt may be open. */
  readonly ticks: Listenable;
  readonly registerClose: (close: () => void) => void;
  readonly onDispose: () => void;
}

export interface GrantPromptsDeps {
  readonly userId: string;
  readonly grants: Stream<readonly DirectLineGrant[]>;
  readonly preferences: Preferences | null;
  readonly ghostMode: ValueNotifier<boolean>;
  readonly open: (opening: GrantPromptOpening) => void;
  readonly now?: () => number;
}

interface Plan {
  readonly start: number;
  readonly timers: ReturnType<typeof setTimeout>[];
  readonly counter: ValueNotifier<number>;
  close: (() => void) | null;
}

export class GrantPrompts {
  private readonly plans = new Map<string, Plan>();
  private subscription: Subscription | null = null;
  private disposed = false;

  constructor(private readonly deps: GrantPromptsDeps) {
    deps.ghostMode.addListener(this.onGhostMode);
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

  private readonly onGhostMode = (): void => {
    if (this.deps.ghostMode.value) for (const peerId of [...this.plans.keys()]) this.cancel(peerId);
  };

  private follow(grants: readonly DirectLineGrant[]): void {
    if (this.disposed || this.deps.ghostMode.value) return;
    const now = this.now();
    const usable = grants.filter((grant) => isUsableDirectLineGrant(grant, this.deps.userId, now));
    const held = new Map(usable.map((grant) => [grant.calleeId, grant.at?.toMillis() ?? null]));
    // A grant taken back, ended or replaced takes its reminders and its prompt with it.
    for (const [peerId, plan] of [...this.plans]) {
      const start = held.get(peerId);
      if (start === undefined || (start !== null && start !== plan.start)) this.cancel(peerId);
    }
    for (const grant of usable) {
      if (this.plans.has(grant.calleeId)) continue;
      const schedule = DirectLineGrantSchedule.forGrant(grant, now);
      const due = schedule.dueReminders(now);
      if (due.length === 0 || !markGrantPrompted(this.deps.preferences, schedule.peerId, schedule.start)) continue;
      this.plan(schedule, due, now);
    }
  }

  private plan(
    schedule: DirectLineGrantSchedule,
    due: ReturnType<DirectLineGrantSchedule['dueReminders']>,
    now: number,
  ) {
    const counter = new ValueNotifier(0);
    const timers = due
      .filter((reminder) => reminder.isPeriodic)
      .map((reminder) => setTimeout(() => (counter.value += 1), Math.max(1, reminder.at - now)));
    const plan: Plan = { start: schedule.start, timers, counter, close: null };
    this.plans.set(schedule.peerId, plan);
    this.deps.open({
      schedule,
      ticks: counter,
      registerClose: (close) => (plan.close = close),
      onDispose: () => (plan.close = null),
    });
  }

  /** Ends the reminders of the peer's grant and closes its prompt; with `grantAt`, only for that grant. */
  cancel(peerId: string, grantAt: number | null = null): void {
    const plan = this.plans.get(peerId);
    if (plan === undefined || (grantAt !== null && grantAt !== plan.start)) return;
    this.plans.delete(peerId);
    for (const timer of plan.timers) clearTimeout(timer);
    const close = plan.close;
    plan.close = null;
    close?.();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.ghostMode.removeListener(this.onGhostMode);
    this.subscription?.cancel();
    for (const peerId of [...this.plans.keys()]) this.cancel(peerId);
  }
}
