// The home menu's state: the rows of the moment it opened, what selecting an entry does, and the welcome voice
// offered once after start-up.

import { LimitedUserState } from '../../backend/access_restrictions.ts';
import type { EntitlementSet } from '../../sign_in/entitlements_store.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { holdsStaffRole } from '../../shared_rules/home_account_rules.ts';
import type { UrlLauncher } from '../../platform/url_launcher.ts';
import { GateSnackBars } from '../../sign_in/gate_snack_bars_state.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { HomeSiteShortcutState, requestHomeSiteShortcut } from '../home_site_shortcut.ts';
import { isHebrewLocale, type WelcomeVoiceApi } from '../welcome_voice_api.ts';
import {
  offerDueWelcomeVoice,
  playWelcomeVoice,
  type WelcomeVoiceDialogRequest,
  type WelcomeVoiceHost,
} from '../welcome_voice_flow.ts';
import {
  buildHomeMenuItems,
  hasLectureRoomEntitlement,
  lectureMenuItemsFor,
  type HomeMenuInput,
  type HomeMenuRow,
} from './home_menu_items.ts';
import { isHomeMenuValue } from '../../contracts/home_menu.ts';
import { aboutPageUrl, openExternally } from './home_menu_links.ts';
import type { HomeMenuSettings } from './home_menu_settings.ts';
import type { HomeMenuTarget } from '../../contracts/home_menu.ts';

/** What the menu uses of the session controller. */
export interface HomeMenuSession {
  readonly account: Account | null;
  hasProfileChoice(): boolean;
  requestProfileChoice(): void;
  resetUserScopedState(): void;
  signOut(): Promise<void>;
  toggleGhostMode(
    enter: boolean,
    l: AppLocalizations,
    showSnackBar: ((text: string, durationMs: number) => void) | null,
  ): Promise<void>;
}

/** The home screen's own steps some entries run; an entry whose step the home screen does not give is not shown. */
export interface HomeMenuActions {
  /** The room request of a member with fewer than two rooms. */
  readonly requestRoom?: () => Promise<void>;
  /** Adds the product site's link to the device's home screen; the menu's own steps when not given. */
  readonly openSiteShortcut?: () => Promise<void>;
  /** The home screen's steps before a profile switch (its presence goes offline); run first. */
  readonly beforeProfileSwitch?: () => Promise<void>;
}

/** What the view tells the state on every render. */
export interface HomeMenuBinding {
  readonly navigator: Navigator | null;
  readonly localizations: AppLocalizations;
  /** The interface language and simple mode. */
  readonly language: string;
  readonly simpleMode: boolean;
  readonly actions: HomeMenuActions;
  /** The home screen's notices; the menu's own queue when none. */
  readonly showNotice: ((text: string, durationMs: number) => void) | null;
}

/** The pages, sheets and dialogs the menu opens; the view module gives them. */
export interface HomeMenuOpeners {
  openFeedback(navigator: Navigator, options: { myRequests: boolean }): void;
  /** `writeToTeam` opens the page of messages to Vexo and the development team, the sheet's way when none is set. */
  showContactSheet(navigator: Navigator, settings: HomeMenuSettings, writeToTeam: () => void): void;
  /** Answers whether the member confirmed the sign-out. */
  confirmSignOut(navigator: Navigator): Promise<boolean>;
  showLimitedAccountPrompt(navigator: Navigator, menu: HomeMenuState): void;
  /** Answers, once the dialog closes, whether playback started. */
  showWelcomeVoiceDialog(
    navigator: Navigator,
    request: WelcomeVoiceDialogRequest,
    onFailure: () => void,
  ): Promise<boolean>;
}

export interface HomeMenuDeps {
  readonly session: HomeMenuSession;
  readonly busyStatus: { resetLocal(): void };
  readonly friendsBusy: { reset(): void };
  readonly roomSession: { leaveRoom(): Promise<void> };
  readonly welcomeVoice: WelcomeVoiceApi;
  readonly settings: HomeMenuSettings;
  readonly entitlements: { readonly current: EntitlementSet };
  /** The technician gate flag of the technical service. */
  readonly technician: { readonly value: boolean };
  /** The app's ghost-mode switch, read as the menu opens. */
  readonly ghostMode: { readonly value: boolean };
  readonly openers: HomeMenuOpeners;
  readonly launcher?: UrlLauncher;
  /** The page an area offers for an entry; none leaves the entry out. */
  readonly targetOf?: (value: string) => HomeMenuTarget | null;
  /** Brings the areas still to come, whose entries the menu waits for; none when they are in. */
  readonly laterAreas?: () => Promise<void> | null;
  /** Asks the device to pin the site's link; the host channel by default. */
  readonly requestSiteShortcut?: () => Promise<HomeSiteShortcutState>;
  readonly now?: () => number;
}

export class HomeMenuState extends ChangeNotifier {
  /** The menu's own notices, shown when the home screen gives none. */
  readonly notices = new GateSnackBars();
  private openRows: readonly HomeMenuRow[] | null = null;
  private binding: HomeMenuBinding | null = null;

  constructor(private readonly deps: HomeMenuDeps) {
    super();
  }

  get isOpen(): boolean {
    return this.openRows !== null;
  }

  /** The rows built when the menu opened; empty while it is closed. */
  get rows(): readonly HomeMenuRow[] {
    return this.openRows ?? [];
  }

  /** The view's latest values; the view is shown while bound. */
  bind(binding: HomeMenuBinding | null): void {
    this.binding = binding;
  }

  get isShown(): boolean {
    return this.binding !== null && !this.isDisposed;
  }

  /** The signed-in member's own soft-mute shield is on. */
  get softMuteShieldOn(): boolean {
    const account = this.deps.session.account;
    return account !== null && account.softMuteShieldUntil > (this.deps.now ?? Date.now)();
  }

  /** Whether this build can open the entry: built in, given by the home screen, or registered. */
  canOpen(value: string): boolean {
    const actions = this.binding?.actions ?? {};
    switch (value) {
      case 'roomRequest':
        return actions.requestRoom !== undefined;
      case 'roleSuspended':
      case 'siteShortcut':
      case 'feedback':
      case 'myRequests':
      case 'welcomeVoice':
      case 'ghostEnter':
      case 'ghostLeave':
      case 'switchProfile':
      case 'logout':
      case 'contact':
      case 'about':
        return true;
      default:
        return this.targetOf(value) !== null;
    }
  }

  /** What the home screen knows now: the account, its limits and roles, the interface and the entitlements. */
  inputNow(): Omit<HomeMenuInput, 'canOpen'> {
    const { session, entitlements, technician, ghostMode } = this.deps;
    const account = session.account;
    const ghostModeOn = ghostMode.value;
    const nowMs = (this.deps.now ?? Date.now)();
    const set = entitlements.current;
    return {
      account,
      limited: LimitedUserState.current.value.limited && !ghostModeOn,
      staff: holdsStaffRole(account, { ghostModeOn, technician: technician.value }, nowMs),
      simple: this.binding?.simpleMode ?? false,
      lectureItems:
        account === null
          ? []
          : lectureMenuItemsFor(
              account.isActive(nowMs),
              hasLectureRoomEntitlement(set),
              account.isFounder(),
              ghostModeOn,
            ),
      ghostModeOn,
      hasProfileChoice: session.hasProfileChoice(),
      hebrewInterface: isHebrewLocale(this.language()),
      directLineCalls: true,
      hasOwnEntitlements: set.mine.length > 0,
      technicianGate: technician.value,
      nowMs,
    };
  }

  /** Opens the menu with the rows of this moment, once the areas still to come are in (or could not be fetched). */
  openMenu(): void {
    const later = this.deps.laterAreas?.() ?? null;
    if (later === null) {
      this.open(this.inputNow());
      return;
    }
    const open = () => {
      if (!this.isDisposed) this.open(this.inputNow());
    };
    void later.then(open, open);
  }

  /** Builds the rows from the given values; they stay as they are until the menu opens again. */
  open(input: Omit<HomeMenuInput, 'canOpen'>): void {
    this.openRows = buildHomeMenuItems({ ...input, canOpen: (value) => this.canOpen(value) });
    this.notifyListeners();
  }

  close(): void {
    if (this.openRows === null) return;
    this.openRows = null;
    this.notifyListeners();
  }

  /** A notice on the home screen's notices, else on the menu's own. */
  showNotice(text: string, durationMs = 4_000): void {
    const show = this.binding?.showNotice ?? null;
    if (show !== null) show(text, durationMs);
    else this.notices.show(text, { durationMs });
  }

  localizations(): AppLocalizations | null {
    return this.binding?.localizations ?? null;
  }

  /** The menu closes and the entry runs; a value that is no entry, or a menu no longer shown, does nothing. */
  async select(value: string): Promise<void> {
    this.close();
    const binding = this.binding;
    if (!isHomeMenuValue(value) || binding === null) return;
    const { session, openers } = this.deps;
    const { navigator, localizations: l, actions } = binding;
    switch (value) {
      case 'roleSuspended':
        if (navigator !== null) openers.showLimitedAccountPrompt(navigator, this);
        return;
      case 'welcomeVoice':
        await playWelcomeVoice(this.deps.welcomeVoice, this.language(), this.welcomeVoiceHost(l));
        return;
      case 'roomRequest':
        await actions.requestRoom?.();
        return;
      case 'siteShortcut':
        await (actions.openSiteShortcut ?? (() => this.openSiteShortcut(l)))();
        return;
      case 'ghostEnter':
      case 'ghostLeave':
        await session.toggleGhostMode(value === 'ghostEnter', l, (text, durationMs) =>
          this.showNotice(text, durationMs),
        );
        return;
      case 'switchProfile':
        await this.switchProfile();
        return;
      case 'logout':
        if (navigator !== null && (await openers.confirmSignOut(navigator))) await this.signOut();
        return;
      case 'contact':
        if (navigator !== null) {
          openers.showContactSheet(navigator, this.deps.settings, () => void this.openPage('feedback', navigator, l));
        }
        return;
      case 'about':
        await openExternally(aboutPageUrl(l.localeName, this.deps.settings.siteRoot), this.deps.launcher);
        return;
    }
    if (navigator !== null) await this.openPage(value, navigator, l);
  }

  /** The page of an entry: the one an area registered, else the feedback pages of the menu's own. */
  private async openPage(value: string, navigator: Navigator, l: AppLocalizations): Promise<void> {
    const target = this.targetOf(value);
    if (target !== null) await target({ navigator, account: this.deps.session.account, localizations: l });
    else if (value === 'feedback' || value === 'myRequests') {
      this.deps.openers.openFeedback(navigator, { myRequests: value === 'myRequests' });
    }
  }

  /** Pins the site's link: pinned says so; a device that cannot shows how and opens the site instead. */
  async openSiteShortcut(l: AppLocalizations): Promise<void> {
    const state = await (this.deps.requestSiteShortcut ?? (() => requestHomeSiteShortcut()))();
    if (state === HomeSiteShortcutState.pinned) {
      if (this.isShown) this.showNotice(l.siteLinkIsAlreadyOn, 4_000);
    } else if (state === HomeSiteShortcutState.unsupported) {
      if (this.isShown) this.showNotice(l.thisPhoneDoesNotLet, 8_000);
      await openExternally(this.deps.settings.siteRoot, this.deps.launcher);
    }
  }

  /** The sign-out steps: the busy status and the friends' busy marks are forgotten here, then the session ends. */
  async signOut(): Promise<void> {
    this.deps.busyStatus.resetLocal();
    this.deps.friendsBusy.reset();
    this.deps.session.resetUserScopedState();
    await this.deps.session.signOut();
  }

  /** The home screen's steps, the room left, the per-user reset, then the profile choice. */
  async switchProfile(): Promise<void> {
    const { session } = this.deps;
    await this.binding?.actions.beforeProfileSwitch?.();
    await this.deps.roomSession.leaveRoom().catch(() => undefined);
    session.resetUserScopedState();
    session.requestProfileChoice();
  }

  /**
   * The welcome voice offered after start-up, once a run (the app's welcome voice service remembers it), for an
   * account that is active by now. True when the dialog was shown.
   */
  async offerWelcomeVoiceOnce(): Promise<boolean> {
    const api = this.deps.welcomeVoice;
    const account = this.deps.session.account;
    const binding = this.binding;
    if (api.cache.startupOfferMade || account === null || !account.isActive() || binding === null) return false;
    api.cache.startupOfferMade = true;
    return offerDueWelcomeVoice(api, account, this.language(), this.welcomeVoiceHost(binding.localizations));
  }

  override dispose(): void {
    this.binding = null;
    this.notices.dispose();
    super.dispose();
  }

  /** `l` stands in for the texts once the view has gone. */
  private welcomeVoiceHost(l: AppLocalizations): WelcomeVoiceHost {
    return {
      showDialog: (request) => {
        const navigator = this.binding?.navigator ?? null;
        if (navigator === null) return Promise.resolve(false);
        return this.deps.openers.showWelcomeVoiceDialog(navigator, request, () =>
          this.showNotice((this.localizations() ?? l).couldntPlayMessagePleaseTry, 4_000),
        );
      },
      showNotice: (text) => this.showNotice(text),
      isShown: () => this.isShown,
      localizations: () => this.localizations() ?? l,
    };
  }

  private language(): string {
    return this.binding?.language ?? 'he';
  }

  private targetOf(value: string): HomeMenuTarget | null {
    return this.deps.targetOf?.(value) ?? null;
  }
}
