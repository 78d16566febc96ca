// The home menu's state: the rows of the moment it opened, and what selecting an entry does.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../models/account.ts';
import type { UrlLauncher } from '../../platform/url_launcher.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { WelcomeVoiceApi } from '../welcome_voice_api.ts';
import { playWelcomeVoice, type WelcomeVoiceDialogRequest } from '../welcome_voice_flow.ts';
import { buildHomeMenuItems, isHomeMenuValue, type HomeMenuInput, type HomeMenuRow } from './home_menu_items.ts';
import { aboutPageUrl, openExternally } from './home_menu_links.ts';
import type { HomeMenuSettings } from './home_menu_settings.ts';
import { homeMenuTarget, type HomeMenuTarget } from './home_menu_targets.ts';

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
  /** Adds the product site's link to the device's home screen. */
  readonly openSiteShortcut?: () => Promise<void>;
  /** The home screen's steps before a profile switch (its presence goes offline); run first. */
  readonly beforeProfileSwitch?: () => Promise<void>;
}

/** Where the menu opens its pages, dialogs and notices; the view gives it. */
export interface HomeMenuHost {
  readonly navigator: Navigator | null;
  localizations(): AppLocalizations;
  showNotice(text: string, durationMs?: number): void;
  /** The home screen is still shown. */
  isShown(): boolean;
  /** The interface language, read when an entry runs. */
  language(): string;
  openFeedback(options: { myRequests: boolean }): void;
  showContactSheet(): void;
  showLimitedAccountPrompt(): void;
  showWelcomeVoiceDialog(request: WelcomeVoiceDialogRequest): Promise<boolean>;
}

export interface HomeMenuDeps {
  readonly session: HomeMenuSession;
  readonly busyStatus: { resetLocal(): void };
  readonly friendsBusy: { reset(): void };
  readonly roomSession: { leaveRoom(): Promise<void> };
  readonly welcomeVoice: WelcomeVoiceApi;
  readonly settings: HomeMenuSettings;
  readonly host: HomeMenuHost;
  readonly actions?: HomeMenuActions;
  readonly launcher?: UrlLauncher;
  /** The registered page of an entry; the subsystems' registry by default. */
  readonly targetOf?: (value: string) => HomeMenuTarget | null;
}

export class HomeMenuState extends ChangeNotifier {
  private openRows: readonly HomeMenuRow[] | null = null;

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

  /** Whether this build can open the entry: built in, given by the home screen, or registered. */
  canOpen(value: string): boolean {
    const actions = this.deps.actions ?? {};
    switch (value) {
      case 'roomRequest':
        return actions.requestRoom !== undefined;
      case 'siteShortcut':
        return actions.openSiteShortcut !== undefined;
      case 'roleSuspended':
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

  /** Builds the rows from what the home screen knows now; they stay as they are until the menu opens again. */
  open(input: Omit<HomeMenuInput, 'canOpen'>): void {
    this.openRows = buildHomeMenuItems({ ...input, canOpen: (value) => this.canOpen(value) });
    this.notifyListeners();
  }

  close(): void {
    if (this.openRows === null) return;
    this.openRows = null;
    this.notifyListeners();
  }

  /** The menu closes and the entry runs; a value that is no entry does nothing. */
  async select(value: string): Promise<void> {
    this.close();
    if (!isHomeMenuValue(value)) return;
    const { session, host, actions = {} } = this.deps;
    const l = host.localizations();
    switch (value) {
      case 'roleSuspended':
        host.showLimitedAccountPrompt();
        return;
      case 'welcomeVoice':
        await playWelcomeVoice(this.deps.welcomeVoice, host.language(), {
          showDialog: (request) => host.showWelcomeVoiceDialog(request),
          showNotice: (text) => host.showNotice(text),
          isShown: () => host.isShown(),
          localizations: () => host.localizations(),
        });
        return;
      case 'roomRequest':
        await actions.requestRoom?.();
        return;
      case 'siteShortcut':
        await actions.openSiteShortcut?.();
        return;
      case 'ghostEnter':
      case 'ghostLeave':
        await session.toggleGhostMode(value === 'ghostEnter', l, (text, durationMs) =>
          host.showNotice(text, durationMs),
        );
        return;
      case 'switchProfile':
        await this.switchProfile();
        return;
      case 'logout':
        await this.signOut();
        return;
      case 'contact':
        host.showContactSheet();
        return;
      case 'about':
        await openExternally(aboutPageUrl(l.localeName, this.deps.settings.siteRoot), this.deps.launcher);
        return;
    }
    const target = this.targetOf(value);
    if (target !== null && host.navigator !== null) {
      await target({ navigator: host.navigator, account: session.account, localizations: l });
    } else if (value === 'feedback' || value === 'myRequests') {
      host.openFeedback({ myRequests: value === 'myRequests' });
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
    const { session, actions = {} } = this.deps;
    await actions.beforeProfileSwitch?.();
    await this.deps.roomSession.leaveRoom().catch(() => undefined);
    session.resetUserScopedState();
    session.requestProfileChoice();
  }

  private targetOf(value: string): HomeMenuTarget | null {
    return (this.deps.targetOf ?? homeMenuTarget)(value as never);
  }
}
