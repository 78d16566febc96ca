// The reminders of the direct-line grants the user holds: a grant's push (or a grant met in force) plans them once
// per grant, a timer per reminder while a page is open shows its notification (the step ones also raise the
// prompt's counter and sound), and a revoke, a call over the grant, a grant no longer in force or ghost mode
// cancels them. What is scheduled is stored ("directLineGrantActiveReminders"), so that a later page re-arms it or
// cancels it. Without an open page nothing reminds: a browser keeps no alarms of its own.

import {
  DirectLineGrantReminders as GrantReminderState,
  DirectLineGrantSchedule,
  directLineGrantKey,
  grantReminderNotificationId,
  isInsideBlockedInterval,
  type DirectLineGrant,
  type GrantReminder,
  type MyDirectLineGrants,
} from '../models/direct_line_grant.ts';
import type { Preferences } from '../platform/preferences.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import {
  ACTIVE_REMINDERS_KEY,
  activeEntryOf,
  grantScheduleFromPush,
  markGrantPrompted,
  readActiveEntry,
  readActiveReminders,
  type GrantPromptOpening,
} from './grant_reminder_plans.ts';

/** Index of the notice shown at once when a grant arrives inside a quiet span. */
const QUIET_NOTICE = -1;
const FINAL_REMINDER = 0;
/** A revoke of a grant this page never planned still takes these indexes away. */
const MAX_STEP_INDEX = 60;
/** Browsers run a longer timer at once; longer waits are re-armed in steps. */
const MAX_TIMER_MS = 2_147_483_647;

export interface GrantReminderNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** The final reminder and the quiet notice make no sound. */
  readonly silent: boolean;
}

/** Where reminders show: the system's notifications, else the in-app banner. */
export interface GrantReminderDisplay {
  show(notice: GrantReminderNotice): void;
  cancel(id: number): void;
}

export interface GrantReminderTexts {
  readonly title: string;
  /** The granter's name with his role's title (his id when he has no name). */
  body(plan: DirectLineGrantSchedule): string;
}

export interface DirectLineGrantRemindersDeps {
  readonly preferences: Preferences;
  readonly display: GrantReminderDisplay;
  readonly ghostMode: ValueNotifier<boolean>;
  /** In the notification language. */
  readonly texts: () => GrantReminderTexts;
  readonly now?: () => number;
  /** A short sound; the browser plays it only after a gesture on the page. */
  readonly playSound?: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

function samePace(a: DirectLineGrantSchedule, b: DirectLineGrantSchedule): boolean {
  return (
    a.interval === b.interval &&
    a.window === b.window &&
    a.end === b.end &&
    JSON.stringify(a.blockedIntervals) === JSON.stringify(b.blockedIntervals)
  );
}

export class DirectLineGrantReminders extends GrantReminderState {
  /** The signed-in page's grant prompt; none while no screen can show it. */
  openPrompt: ((opening: GrantPromptOpening) => void) | null = null;
  /** Step reminders that fired while a page ran, by "user:start"; the prompt pulses with them. */
  readonly counters = new Map<string, ValueNotifier<number>>();
  private readonly deps: DirectLineGrantRemindersDeps;
  /** The plan scheduled for each user. */
  private readonly plans = new Map<string, DirectLineGrantSchedule>();
  /** Counts the plans scheduled; by user, the count at his last one. */
  private scheduled = 0;
  private readonly scheduledAs = new Map<string, number>();

  constructor(deps: DirectLineGrantRemindersDeps) {
    const ghost = deps.ghostMode;
    super(
      {
        get isOn() {
          return ghost.value;
        },
        addListener: (listener) => ghost.addListener(listener),
        removeListener: (listener) => ghost.removeListener(listener),
      },
      undefined,
    );
    this.deps = deps;
    // Lives as long as the page, so the listener is never removed.
    ghost.addListener(() => {
      if (ghost.value) for (const userId of [...this.timersByUser.keys()]) this.cancel(userId);
    });
  }

  private now(): number {
    return Math.trunc((this.deps.now ?? Date.now)());
  }

  private counterOf(userId: string, start: number): ValueNotifier<number> {
    const key = GrantReminderState.grantKey(userId, start);
    let counter = this.counters.get(key);
    if (counter === undefined) {
      counter = new ValueNotifier(0);
      this.counters.set(key, counter);
    }
    return counter;
  }

  /** A grant's push: planned and prompted once per grant; the prompt only where a screen can show it. */
  onGrantedPush(data: Readonly<Record<string, unknown>>, options: { openPrompt?: boolean } = {}): void {
    if (this.deps.ghostMode.value) return;
    const nowMs = this.now();
    const plan = grantScheduleFromPush(data, nowMs);
    if (plan === null || nowMs >= plan.end) return;
    // The push names the grant's own pace, which the grant's record lacks: a plan made from the record first
    // gives way to it.
    const planned = this.plans.get(plan.peerId);
    if (planned !== undefined && planned.start === plan.start && !samePace(planned, plan)) {
      this.schedule(plan, true, nowMs);
      return;
    }
    this.planOnce(plan, nowMs, true, options.openPrompt ?? true);
  }

  /** A revoke's push: the reminders of that grant (or of the granter's, when it names no start) go. */
  onGrantRevokedPush(data: Readonly<Record<string, unknown>>): void {
    if (data.kind !== 'direct_line_grant_revoked') return;
    const userId = typeof data.calleeId === 'string' ? data.calleeId.trim() : '';
    if (userId === '') return;
    const grantAt = typeof data.grantAt === 'string' && /^\d+$/.test(data.grantAt.trim()) ? Number(data.grantAt) : null;
    this.cancel(userId, typeof data.grantAt === 'number' ? Math.trunc(data.grantAt) : grantAt);
  }

  /** A grant met in force (the live grants, a resync): planned and prompted once, while reminders are due. */
  planGrant(grant: DirectLineGrant): void {
    if (this.deps.ghostMode.value) return;
    const nowMs = this.now();
    this.planOnce(DirectLineGrantSchedule.forGrant(grant, nowMs), nowMs, false, true);
  }

  // A grant whose reminding time is over is neither recorded nor prompted.
  private planOnce(plan: DirectLineGrantSchedule, nowMs: number, fromPush: boolean, prompt: boolean): void {
    if (plan.dueReminders(nowMs).length === 0) return;
    if (!this.markPrompted(plan.peerId, plan.start)) return;
    this.schedule(plan, fromPush, nowMs);
    if (prompt) this.promptForPlan(plan);
  }

  /** True the first time the grant (user, start) is met, on any page; at most 50 are kept. */
  markPrompted(userId: string, start: number): boolean {
    return markGrantPrompted(this.deps.preferences, userId, start);
  }

  /** Replaces what the user's grants had scheduled with this plan's reminders from `nowMs` on. */
  schedule(plan: DirectLineGrantSchedule, fromPush: boolean, nowMs: number): void {
    const userId = plan.peerId;
    // The same grant planned again (at its own pace) keeps its open prompt and counter.
    this.cancel(userId, null, this.startByUser.get(userId) === plan.start);
    const texts = this.deps.texts();
    const notice = (id: number, silent: boolean): GrantReminderNotice => ({
      id,
      title: texts.title,
      body: texts.body(plan),
      payload: directLineGrantKey(userId, plan.start, plan.name, plan.roleKey),
      silent,
    });
    if (fromPush && isInsideBlockedInterval(nowMs, plan.blockedIntervals)) {
      this.showQuietly(notice(grantReminderNotificationId(userId, plan.start, QUIET_NOTICE), true));
    }
    const due = plan.dueReminders(nowMs);
    if (due.length === 0) return;
    this.counterOf(userId, plan.start);
    const timers: Timer[] = [];
    const ids: number[] = [];
    for (const reminder of due) {
      ids.push(reminder.id);
      this.arm(timers, reminder.at, () => this.onReminderTimer(plan, reminder, notice(reminder.id, reminder.isFinal)));
    }
    this.plans.set(userId, plan);
    this.scheduled += 1;
    this.scheduledAs.set(userId, this.scheduled);
    this.timersByUser.set(userId, timers);
    this.notificationIdsByUser.set(userId, ids);
    this.startByUser.set(userId, plan.start);
    const stored = readActiveReminders(this.deps.preferences.getString(ACTIVE_REMINDERS_KEY));
    stored[userId] = activeEntryOf(plan, ids);
    this.deps.preferences.setString(ACTIVE_REMINDERS_KEY, JSON.stringify(stored));
  }

  private arm(timers: Timer[], at: number, run: () => void): void {
    const index = timers.length;
    const wait = () => {
      const delay = at - this.now();
      timers[index] = delay > MAX_TIMER_MS ? setTimeout(wait, MAX_TIMER_MS) : setTimeout(run, Math.max(0, delay));
    };
    wait();
  }

  private showQuietly(notice: GrantReminderNotice): void {
    try {
      this.deps.display.show(notice);
    } catch {
      // A notification that cannot show is no reason to stop the others.
    }
  }

  private onReminderTimer(plan: DirectLineGrantSchedule, reminder: GrantReminder, notice: GrantReminderNotice): void {
    if (this.deps.ghostMode.value || this.startByUser.get(plan.peerId) !== plan.start) return;
    this.showQuietly(notice);
    if (!reminder.isPeriodic) return;
    this.counterOf(plan.peerId, plan.start).value += 1;
    try {
      this.deps.playSound?.();
    } catch {
      // Silence is the fallback.
    }
  }

  /**
   * Ends the user's reminders and closes his prompt. With `grantAt`, only when it is the grant scheduled here (or
   * none is), and then also the ids of that grant that another page may have shown.
   */
  cancel(userId: string, grantAt: number | null = null, keepPrompt = false): void {
    const id = userId.trim();
    if (id === '') return;
    const known = this.startByUser.get(id);
    if (grantAt !== null && known !== undefined && known !== grantAt) return;
    for (const timer of this.timersByUser.get(id) ?? []) clearTimeout(timer as Timer);
    this.timersByUser.delete(id);
    this.startByUser.delete(id);
    this.plans.delete(id);
    const ids = new Set(this.notificationIdsByUser.get(id) ?? []);
    this.notificationIdsByUser.delete(id);
    for (const start of [known, grantAt]) {
      if (start === undefined || start === null) continue;
      ids.add(grantReminderNotificationId(id, start, QUIET_NOTICE));
      if (!keepPrompt) this.counters.delete(GrantReminderState.grantKey(id, start));
    }
    if (grantAt !== null) {
      for (let index = FINAL_REMINDER; index <= MAX_STEP_INDEX; index++) {
        ids.add(grantReminderNotificationId(id, grantAt, index));
      }
    }
    const stored = readActiveReminders(this.deps.preferences.getString(ACTIVE_REMINDERS_KEY));
    const entry = readActiveEntry(id, stored[id]);
    if (entry !== null && (grantAt === null || entry.grantAt === null || entry.grantAt === grantAt)) {
      for (const stale of entry.ids) ids.add(stale);
      delete stored[id];
      this.deps.preferences.setString(ACTIVE_REMINDERS_KEY, JSON.stringify(stored));
    }
    if (!keepPrompt) this.runCancel(id);
    for (const shown of ids) {
      try {
        this.deps.display.cancel(shown);
      } catch {
        // The others still go.
      }
    }
  }

  /** The prompt of the plan, with its counter; it registers its close function while it is open. */
  promptForPlan(plan: DirectLineGrantSchedule): void {
    const open = this.openPrompt;
    if (open === null || this.deps.ghostMode.value) return;
    const userId = plan.peerId;
    open({
      schedule: plan,
      ticks: this.counterOf(userId, plan.start),
      registerClose: (close) => this.registerCancel(userId, close),
      onDispose: () => this.removeCancel(userId),
    });
  }

  /** A tapped reminder ("direct_line_grant:user:start:…") opens its grant's prompt, unless one is open already. */
  openFromReminder(payload: string): void {
    const [, userId = '', start = ''] = payload.split(':');
    const plan = this.plans.get(userId);
    if (plan === undefined || String(plan.start) !== start || this.hasCancel(userId)) return;
    this.promptForPlan(plan);
  }

  /** Re-arms what an earlier page of this browser scheduled, without prompting again. */
  rearm(): void {
    if (this.deps.ghostMode.value) return;
    const nowMs = this.now();
    const stored = readActiveReminders(this.deps.preferences.getString(ACTIVE_REMINDERS_KEY));
    for (const [userId, value] of Object.entries(stored)) {
      if (this.startByUser.has(userId)) continue;
      const plan = readActiveEntry(userId, value)?.plan ?? null;
      if (plan === null || plan.dueReminders(nowMs).length === 0) this.cancel(userId);
      else this.schedule(plan, false, nowMs);
    }
  }

  /** Back in front: the reminders of grants no longer in force go, new grants are planned; `fetch` reads the
   * signed-in user's grants ("/direct-line/my-grants"). */
  async resync(fetch: () => Promise<MyDirectLineGrants>): Promise<void> {
    if (this.deps.ghostMode.value) return;
    const asked = this.scheduled;
    let grants: MyDirectLineGrants;
    try {
      grants = await fetch();
    } catch {
      return;
    }
    const nowMs = this.now();
    const active = new Map<string, DirectLineGrant>();
    for (const grant of grants.incoming) {
      const inForce = grant.inForce && (grant.until === null || grant.until.toMillis() > nowMs);
      if (inForce && grant.calleeId !== '') active.set(grant.calleeId, grant);
    }
    // A grant planned while the list was on its way (its push, the live grants) is newer than the list.
    const kept = new Set(active.keys());
    for (const [userId, count] of this.scheduledAs) if (count > asked) kept.add(userId);
    this.keepOnly(kept);
    if (this.deps.ghostMode.value) return;
    for (const grant of active.values()) this.planGrant(grant);
  }

  /** Cancels the users planned here or stored by any page whose grant is not among those kept. */
  keepOnly(kept: ReadonlySet<string>): void {
    const stored = readActiveReminders(this.deps.preferences.getString(ACTIVE_REMINDERS_KEY));
    const users = new Set([...this.timersByUser.keys(), ...this.startByUser.keys(), ...Object.keys(stored)]);
    for (const userId of users) if (!kept.has(userId)) this.cancel(userId);
  }
}
