/*
 * Drives the home menu's state object from opening to the step a selected entry runs. A helper
 * wires it to fakes that append to one shared log, so a test can assert the order of steps across
 * the session, the room, the dialogs and the notices. It also binds the state to a navigator,
 * texts and actions, and hands back the busy stores, ghost mode and launcher for direct
 * inspection. The limited-account state is global, so the test that changes it puts it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';
import { FriendsBusyStore } from '../../friends/friends_busy_store.ts';
import { EntitlementSet } from '../../sign_in/entitlements_store.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../../localization/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { FakeUrlLauncher } from '../../platform/url_launcher.ts';
import { BusyApi } from '../../settings/busy_api.ts';
import { BusyStatusService } from '../../settings/busy_status_service.ts';
import { Navigator } from '../../ui/navigator.ts';
import { HomeSiteShortcutState } from '../home_site_shortcut.ts';
import { WelcomeVoiceApi } from '../welcome_voice_api.ts';
import type { HomeMenuInput } from './home_menu_items.ts';
import { HomeMenuSettings } from './home_menu_settings.ts';
import { HomeMenuState, type HomeMenuActions, type HomeMenuSession } from './home_menu_state.ts';
import type { HomeMenuTarget } from '../../contracts/home_menu.ts';

/**
 * Filled by beforeAll, after the case tables have been built, so tables and options reach these
 * texts through functions instead of reading them directly.
 */
let en: AppLocalizations;
let pt: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
  pt = await appLocalizationsDelegate.load({ languageCode: 'pt', countryCode: 'BR' });
});

const site = 'https://revadoza.example';

/** A menu over fakes; `log` lists every step the menu asked of them, in order. */
function menu(
  options: {
    actions?: HomeMenuActions;
    /**
     * Looked up by entry value at each call, so a page added later is found.
     */
    targets?: Record<string, HomeMenuTarget>;
    l?: () => AppLocalizations;
    welcomeVoice?: WelcomeVoiceApi;
    siteShortcut?: HomeSiteShortcutState;
    /** The member's answer to the sign-out question. */
    confirmsSignOut?: boolean;
    laterAreas?: () => Promise<void> | null;
  } = {},
) {
  const log: string[] = [];
  // An object rather than a plain variable: it is returned before the contact sheet opens, and the
  // callback stored later must still reach the test.
  const writeToTeamOf: { current: (() => void) | null } = { current: null };
  const account: Account = makeAccount();
  const session: HomeMenuSession = {
    account,
    hasProfileChoice: () => true,
    requestProfileChoice: () => void log.push('profile choice'),
    resetUserScopedState: () => void log.push('per-user reset'),
    signOut: () => {
      log.push('sign out');
      return Promise.resolve();
    },
    toggleGhostMode: (enter, _l, snack) => {
      log.push(`ghost ${enter ? 'enter' : 'leave'}`);
      // Reports a failure on every toggle, so a test can see that this callback ends up in
      // showNotice.
      snack?.('ghost mode did not open', 4_000);
      return Promise.resolve();
    },
  };
  const busyStatus = new BusyStatusService(new BusyApi({ post: () => Promise.resolve({ busy: true }) }));
  const friendsBusy = new FriendsBusyStore(() => 0);
  const launcher = new FakeUrlLauncher();
  const navigator = new Navigator();
  const ghostMode = new GhostMode();
  const state = new HomeMenuState({
    session,
    busyStatus,
    friendsBusy,
    roomSession: {
      leaveRoom: () => {
        log.push('leave room');
        // Leaving fails each time, after being logged, so switching profile is tested with the
        // failure in its way.
        return Promise.reject(new Error('no room'));
      },
    },
    welcomeVoice: options.welcomeVoice ?? new WelcomeVoiceApi({ post: () => Promise.reject(new Error('unused')) }),
    settings: new HomeMenuSettings(site, 'help@revadoza.example', '+972501234567'),
    entitlements: { current: EntitlementSet.empty },
    technician: { value: false },
    ghostMode,
    launcher,
    requestSiteShortcut: () => Promise.resolve(options.siteShortcut ?? HomeSiteShortcutState.unsupported),
    // Null means no page is registered for the entry; the menu then has only its own step, where
    // it has one.
    targetOf: (value) => options.targets?.[value] ?? null,
    ...(options.laterAreas ? { laterAreas: options.laterAreas } : {}),
    openers: {
      openFeedback: (_, { myRequests }) => void log.push(myRequests ? 'feedback: mine' : 'feedback'),
      showContactSheet: (_, _settings, writeToTeam) => {
        log.push('contact sheet');
        writeToTeamOf.current = writeToTeam;
      },
      showLimitedAccountPrompt: () => void log.push('limited prompt'),
      showWelcomeVoiceDialog: () => Promise.resolve(false),
      confirmSignOut: () => {
        log.push('asked to sign out');
        return Promise.resolve(options.confirmsSignOut ?? true);
      },
    },
  });
  state.bind({
    navigator,
    localizations: (options.l ?? (() => en))(),
    language: 'he',
    simpleMode: false,
    actions: options.actions ?? {},
    showNotice: (text, durationMs) => void log.push(`notice ${text} ${durationMs}`),
  });
  return { state, ghostMode, log, busyStatus, friendsBusy, launcher, navigator, account, writeToTeamOf };
}

/**
 * A fixed snapshot without canOpen, which leaves it to the state to decide what can be opened. The
 * lecture list is empty, so no lecture row enters the expected lists.
 */
const opened = (account: Account | null): Omit<HomeMenuInput, 'canOpen'> => ({
  account,
  limited: false,
  staff: false,
  simple: false,
  lectureItems: [],
  ghostModeOn: false,
  hasProfileChoice: false,
  hebrewInterface: true,
  hasOwnEntitlements: false,
  technicianGate: false,
  nowMs: 1_800_000_000_000,
});

const values = (state: HomeMenuState) => state.rows.flatMap((row) => (row.kind === 'entry' ? [row.value] : []));

describe('the home menu', () => {
  // The rules would also show this member quietHours and profile, but nothing here can open them.
  // Supplying requestRoom brings in roomRequest, and the two targets bring in friends and
  // security, each at its menu position.
  it('shows the entries whose target this build has: its own, the home screen steps it was given and the registered pages', () => {
    const plain = menu();
    plain.state.open(opened(plain.account));
    expect(values(plain.state)).toEqual([
      'feedback',
      'myRequests',
      'welcomeVoice',
      'siteShortcut',
      'logout',
      'contact',
      'about',
    ]);

    const full = menu({
      actions: { requestRoom: () => Promise.resolve() },
      targets: { friends: () => undefined, security: () => undefined },
    });
    full.state.open(opened(full.account));
    expect(values(full.state)).toEqual([
      'friends',
      'feedback',
      'myRequests',
      'welcomeVoice',
      'roomRequest',
      'security',
      'siteShortcut',
      'logout',
      'contact',
      'about',
    ]);
    full.state.close();
    expect([full.state.isOpen, full.state.rows]).toEqual([false, []]);
  });

  it.each<[string, () => Promise<void>]>([
    ['are in', () => Promise.resolve()],
    ['could not be fetched', () => Promise.reject(new Error('offline'))],
  ])('opens, once the areas still to come %s, with the entries they fill by then', async (_, settle) => {
    const targets: Record<string, HomeMenuTarget> = {};
    let bring: (() => void) | null = null;
    // The promise executor runs at once, so bring is set before it is called. Chaining settle lets
    // the same wait end in success or in rejection.
    const later = new Promise<void>((resolve) => (bring = resolve)).then(settle);
    const { state } = menu({ targets, laterAreas: () => later });
    state.openMenu();
    expect(state.isOpen).toBe(false);
    // Registered while the menu is still waiting: the row can appear only if the targets are read
    // after the wait.
    targets['security'] = () => undefined;
    bring!();
    // The catch keeps the rejecting case from failing the test itself; the extra turn after it
    // lets reactions queued on the same promise run.
    await later.catch(() => undefined);
    await Promise.resolve();
    expect(values(state)).toContain('security');
  });

  it('signs out after forgetting the busy status and the friends busy marks here', async () => {
    const { state, log, busyStatus, friendsBusy } = menu();
    // Both stores are given something to forget first, otherwise the checks after sign-out would
    // pass on untouched stores.
    await busyStatus.setBusy(null);
    friendsBusy.start();
    friendsBusy.lastLoadAt = 5;
    let told = 0;
    friendsBusy.addListener(() => (told += 1));
    state.open(opened(null));

    await state.select('logout');
    // The question comes before anything is cleared, and the per-user reset before the session
    // ends.
    expect(log).toEqual(['asked to sign out', 'per-user reset', 'sign out']);
    expect([busyStatus.loaded, busyStatus.isBusyNow()]).toEqual([false, false]);
    // The last value counts notifications: listeners hear of the clearing once, not once per
    // field.
    expect([friendsBusy.started, friendsBusy.lastLoadAt, friendsBusy.busyUntil.size, told]).toEqual([
      false,
      null,
      0,
      1,
    ]);
    expect(state.isOpen).toBe(false);
  });

  it('keeps the session, the busy status and the friends busy marks when the member cancels the sign-out', async () => {
    const { state, log, busyStatus, friendsBusy } = menu({ confirmsSignOut: false });
    await busyStatus.setBusy(null);
    friendsBusy.start();
    await state.select('logout');
    // The log stops at the question and both stores keep their state, so nothing may be cleared
    // before the answer.
    expect([log, busyStatus.loaded, friendsBusy.started]).toEqual([['asked to sign out'], true, true]);
  });

  it("opens the feedback page from the contact sheet's way to write to the team", async () => {
    const { state, log, writeToTeamOf } = menu();
    await state.select('contact');
    writeToTeamOf.current?.();
    await Promise.resolve();
    expect(log).toEqual(['contact sheet', 'feedback']);
  });

  it("switches profile after the home screen's own steps and the room, even when leaving the room fails", async () => {
    const { state, log } = menu({
      actions: {
        beforeProfileSwitch: () => {
          log.push('home offline');
          return Promise.resolve();
        },
      },
    });
    await state.select('switchProfile');
    // The room step is logged although it rejected, and the reset and the profile choice still
    // follow it.
    expect(log).toEqual(['home offline', 'leave room', 'per-user reset', 'profile choice']);
  });

  // roomRequest does nothing because this menu was given no requestRoom action, and an unknown
  // value is ignored rather than thrown on.
  it.each<[string, string[]]>([
    ['ghostEnter', ['ghost enter', 'notice ghost mode did not open 4000']],
    ['ghostLeave', ['ghost leave', 'notice ghost mode did not open 4000']],
    ['roleSuspended', ['limited prompt']],
    ['contact', ['contact sheet']],
    ['feedback', ['feedback']],
    ['myRequests', ['feedback: mine']],
    ['roomRequest', []],
    ['no such entry', []],
  ])('selecting "%s" runs its step', async (value, steps) => {
    const { state, log } = menu();
    await state.select(value);
    expect(log).toEqual(steps);
  });

  it("asks for the welcome voice in the interface's language and tells a failure", async () => {
    const { state, log } = menu();
    // The default voice fake rejects its post, so this takes the failure path.
    await state.select('welcomeVoice');
    expect(log).toEqual([`notice ${en.somethingWentWrongPleaseTry} 4000`]);
  });

  it('opens a registered page in place of its own', async () => {
    const pages: string[] = [];
    const { state, log, account } = menu({
      targets: { myRequests: ({ account: who }) => void pages.push(`requests of ${who?.id ?? ''}`) },
    });
    await state.select('myRequests');
    expect([pages, log]).toEqual([[`requests of ${account.id}`], []]);
  });

  it("opens the about page in the interface's language outside the app, and shrugs off a launch failure", async () => {
    const { state, launcher } = menu({ l: () => pt });
    await state.select('about');
    expect(launcher.launched).toEqual([`${site}/pt/`]);

    const hebrew = menu();
    hebrew.launcher.launchExternal = () => Promise.reject(new Error('blocked'));
    await expect(hebrew.state.select('about')).resolves.toBeUndefined();
  });

  it('reads the limited state and ghost mode of the moment it opens', () => {
    const { state, ghostMode } = menu();
    try {
      LimitedUserState.current.value = new LimitedUserState(true, ['location']);
      expect(state.inputNow()).toMatchObject({ limited: true, staff: false });
      // The limited state is unchanged, yet the flag turns false: limited holds only while ghost
      // mode is off.
      ghostMode.set(true);
      expect(state.inputNow()).toMatchObject({ limited: false, ghostModeOn: true });
    } finally {
      // This static value is shared by every test here; left limited, it would reach the ones that
      // follow.
      LimitedUserState.current.value = LimitedUserState.notLimited;
    }
  });

  it('offers the welcome voice after start-up once a run', async () => {
    const posted: string[] = [];
    const api = new WelcomeVoiceApi({
      post: (path) => {
        posted.push(path);
        return Promise.resolve({ available: true, version: 1, due: false });
      },
    });
    const first = menu({ welcomeVoice: api });
    // A second menu over the same service: a single request in total shows that the limit outlasts
    // one state object.
    const again = menu({ welcomeVoice: api });
    expect(await first.state.offerWelcomeVoiceOnce()).toBe(false);
    expect(await again.state.offerWelcomeVoiceOnce()).toBe(false);
    expect(posted).toEqual(['/welcome-voice/status']);
  });

  // The unsupported answer alone opens the site, with a notice twice as long as the pinned one; a
  // requested pin stays silent.
  it.each<[HomeSiteShortcutState, (l: AppLocalizations) => string[], string[]]>([
    [HomeSiteShortcutState.pinned, (l) => [`notice ${l.siteLinkIsAlreadyOn} 4000`], []],
    [HomeSiteShortcutState.unsupported, (l) => [`notice ${l.thisPhoneDoesNotLet} 8000`], [site]],
    [HomeSiteShortcutState.requested, () => [], []],
  ])('pins the site link when the device answers %s', async (answer, notices, opened) => {
    const { state, log, launcher } = menu({ siteShortcut: answer });
    await state.select('siteShortcut');
    expect([log, launcher.launched]).toEqual([notices(en), opened]);
  });
});
