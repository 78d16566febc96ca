// The one-off tasks of a signed-in account once its home is shown: the shared stores' first loads, the sync of
// the personalization kept in the account, the pending welcome message and the birthday greeting. Each task
// catches its own failures; none waits for another, and none holds up the home.

import type { JsonMap } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { isIntegerValue, isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { isoDateToDisplay } from '../models/display_functions.ts';
import { textSizes } from './ui_preferences.ts';

/** What the personalization sync needs of the interface preferences. */
export interface PersonalizationPreferences {
  readonly ready: Promise<void>;
  setAppTextSize(size: number): Promise<void>;
  setChatTextSize(size: number): Promise<void>;
  setPalette(value: string): Promise<void>;
  setAccessibilityFlag(name: string, value: boolean): Promise<void>;
  setSoundEffectsVolume(volume: number): Promise<void>;
  setSimpleMode(value: boolean): Promise<void>;
  personalizationSnapshot(): Record<string, unknown>;
  readPersonalizationStamp(uid: string): Promise<number | null>;
  writePersonalizationStamp(uid: string, updatedAt: number): Promise<void>;
}

const isTextSize = (value: unknown): value is number =>
  typeof value === 'number' && (textSizes as readonly number[]).includes(value);

/**
 * Applies each valid setting of a personalization record, in a fixed order; answers whether the preferences'
 * snapshot changed. A value of the wrong kind is skipped alone.
 */
export async function applyPersonalization(
  record: unknown,
  preferences: PersonalizationPreferences,
  isPaletteName: (name: string) => boolean,
): Promise<boolean> {
  await preferences.ready;
  const before = JSON.stringify(preferences.personalizationSnapshot());
  const get = (key: string) => mapGet(record, key);
  const textSize = get('textSize');
  if (isTextSize(textSize)) await preferences.setAppTextSize(textSize);
  const chatTextSize = get('chatTextSize');
  if (isTextSize(chatTextSize)) await preferences.setChatTextSize(chatTextSize);
  const palette = get('palette');
  if (typeof palette === 'string' && (palette === 'system' || isPaletteName(palette))) {
    await preferences.setPalette(palette);
  }
  const highContrast = get('highContrast');
  if (typeof highContrast === 'boolean') await preferences.setAccessibilityFlag('highContrast', highContrast);
  const soundVolume = get('soundVolume');
  if (typeof soundVolume === 'number' && Number.isInteger(soundVolume)) {
    await preferences.setSoundEffectsVolume(soundVolume);
  }
  const simpleMode = get('simpleMode');
  if (typeof simpleMode === 'boolean') await preferences.setSimpleMode(simpleMode);
  return JSON.stringify(preferences.personalizationSnapshot()) !== before;
}

/**
 * Applies the account's personalization once per device and user: only when its updatedAt is newer than the
 * stamp stored here, which it then becomes. Answers whether it was applied.
 */
export async function syncPersonalization(
  account: Pick<Account, 'id' | 'personalization'>,
  preferences: PersonalizationPreferences,
  isPaletteName: (name: string) => boolean,
): Promise<boolean> {
  const record = account.personalization;
  if (record === null || !isMapValue(record)) return false;
  const updatedAt = mapGet(record, 'updatedAt');
  if (!isIntegerValue(updatedAt)) return false;
  const at = Number(updatedAt);
  const stamp = await preferences.readPersonalizationStamp(account.id);
  if (stamp !== null && stamp >= at) return false;
  await applyPersonalization(record, preferences, isPaletteName);
  await preferences.writePersonalizationStamp(account.id, at);
  return true;
}

type WelcomeAccount = Pick<
  Account,
  'pendingWelcomeText' | 'pendingWelcomePremiumForLife' | 'pendingWelcomePremiumUntil'
>;

/** The premium line under the welcome text: for life, until a date, or none. */
export function welcomePremiumLine(account: WelcomeAccount, l: AppLocalizations): string | null {
  if (account.pendingWelcomePremiumForLife) return l.youArePremiumMemberFor;
  const until = account.pendingWelcomePremiumUntil;
  return until === null ? null : l.youArePremiumMemberUntil(isoDateToDisplay(until));
}

export interface HomeStartTasksDeps {
  /** The home is still shown. */
  isMounted(): boolean;
  localizations(): AppLocalizations;
  busy: { loadOnce(userId: string): Promise<void> };
  friendsBusy: { enable(fetch: () => Promise<JsonMap>): Promise<void> };
  fetchFriendsBusy(): Promise<JsonMap>;
  entitlements: { load(api: { fetchMine(): Promise<JsonMap> }): Promise<void> } | null;
  entitlementsApi: { fetchMine(): Promise<JsonMap> } | null;
  preferences: PersonalizationPreferences;
  isPaletteName(name: string): boolean;
  /** Shows the welcome dialog (dismissed only by its button) and resolves when it closes. */
  showWelcome(text: string, premiumLine: string | null): Promise<void>;
  markWelcomeSeen(): Promise<void>;
  /** Loads the staff badges for a viewer who moderates, else empties them. */
  refreshStaffBadges(account: Account): Promise<void>;
  /** The direct thread with the founder, resolving when it closes (it tells its own failures). */
  openChatWithFounder?: () => Promise<void>;
  /** The birthday greeting's task for the user (it ignores its own failures). */
  showBirthdayGreetingIfDue?(userId: string): Promise<unknown>;
  now?: () => number;
}

/** The founder chat of an awaiting application opens once a run, however often the home starts. */
export const founderChatOnce = { done: false };

export class HomeStartTasks {
  private started = false;

  constructor(private readonly deps: HomeStartTasksDeps) {}

  /** Starts every task for the account once; nothing is awaited. */
  start(account: Account): void {
    if (this.started) return;
    this.started = true;
    const active = account.isActive(this.deps.now?.());
    if (active) {
      void this.deps.busy.loadOnce(account.id);
      void this.deps.friendsBusy.enable(() => this.deps.fetchFriendsBusy());
      const { entitlements, entitlementsApi } = this.deps;
      if (entitlements !== null && entitlementsApi !== null) void entitlements.load(entitlementsApi);
      void this.runWelcomeTasks(account);
    }
    const isPalette = (name: string) => this.deps.isPaletteName(name);
    void syncPersonalization(account, this.deps.preferences, isPalette).catch(() => false);
    void this.deps.refreshStaffBadges(account).catch(() => {});
    if (active) void this.deps.showBirthdayGreetingIfDue?.(account.id).catch(() => {});
  }

  /**
   * The pending welcome message: shown once, then reported seen (a failing report is ignored). Then, for an
   * awaiting community application, the chat with the founder.
   */
  async runWelcomeTasks(account: Account): Promise<void> {
    const text = account.pendingWelcomeText;
    if (text !== null && text !== '' && this.deps.isMounted()) {
      try {
        await this.deps.showWelcome(text, welcomePremiumLine(account, this.deps.localizations()));
      } catch {
        return;
      }
      await this.deps.markWelcomeSeen().catch(() => {});
    }
    if (this.deps.openChatWithFounder === undefined || account.communityApplicationStatus !== 'awaiting') return;
    if (founderChatOnce.done || !this.deps.isMounted()) return;
    founderChatOnce.done = true;
    await this.deps.openChatWithFounder().catch(() => {});
  }
}
