/*
 * Checks what happens to an account's data when the home screen starts: its personalization record
 * is merged into local preferences, a pending welcome is shown and cleared, the founder chat
 * opens, and busy status, entitlements and staff badges are loaded. The first groups work on
 * in-memory preferences and hand-made accounts. The last group starts a real test server, signs up
 * a new member per case and sends the API classes' requests to it as that member. Results are then
 * read from the client stores or straight from the server's documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { FriendsBusyStore } from '../friends/friends_busy_store.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { AppLocalizationsEn } from '../localization/generated/app_localizations.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { BusyApi } from '../settings/busy_api.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { EntitlementsApi } from '../sign_in/entitlements_api.ts';
import { PerksApi, refreshStaffBadges } from '../settings/perks_api.ts';
import { StaffBadgesStore } from '../models/badge_shelf.ts';
import { AppLockPolicy } from '../sign_in/app_lock_policy.ts';
import { MembershipApi } from '../sign_in/membership_api.ts';
import { paletteByName } from '../ui/palette.ts';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import {
  founderChatOnce,
  HomeStartTasks,
  syncPersonalization,
  welcomePremiumLine,
  type HomeStartTasksDeps,
} from './home_start_tasks.ts';
import { UiPreferences } from './ui_preferences.ts';

/**
 * Palette names are checked by lookup: "dark" is found, while "neon" gives null and is refused.
 */
const isPalette = (name: string) => paletteByName(name) !== null;
const l = new AppLocalizationsEn();

/**
 * Each call starts with empty storage, so settings and stamps written by one test can't reach
 * another.
 */
function preferences() {
  return new UiPreferences({ preferences: new MemoryPreferences(), lockPolicy: new AppLockPolicy(15) });
}

describe('the personalization sync', () => {
  it('applies each valid setting once per record, and again only when the record is newer', async () => {
    const ui = preferences();
    const record = { updatedAt: 100, textSize: 110, chatTextSize: 120, palette: 'dark', simpleMode: true };
    const account = makeAccount({ status: 'active', personalization: record });
    // With no stamp stored yet, a record of any whole updatedAt counts as newer. The 110 is not
    // taken for textSize, which stays at 100, while the other three settings apply.
    expect(await syncPersonalization(account, ui, isPalette)).toBe(true);
    expect(ui.personalizationSnapshot()).toMatchObject({
      textSize: 100,
      chatTextSize: 120,
      palette: 'dark',
      simpleMode: true,
    });

    // A local change stays until the account's record grows.
    await ui.setChatTextSize(90);
    // The record's updatedAt of 100 now equals the stored stamp, so the whole record is skipped
    // and the local 90 survives.
    expect(await syncPersonalization(account, ui, isPalette)).toBe(false);
    expect(ui.chatTextSize).toBe(90);
    const newer = makeAccount({ status: 'active', personalization: { ...record, updatedAt: 101, chatTextSize: 140 } });
    expect(await syncPersonalization(newer, ui, isPalette)).toBe(true);
    expect(ui.chatTextSize).toBe(140);
  });

  // Without a whole-number updatedAt there is nothing to compare with the stamp, so the record is
  // ignored whole, including its textSize.
  it.each([
    ['no record', undefined],
    ['an updatedAt that is not whole', { updatedAt: 1.5, textSize: 140 }],
    ['an updatedAt that is text', { updatedAt: '100', textSize: 140 }],
  ])('applies nothing for %s', async (_name, personalization) => {
    const ui = preferences();
    const account = makeAccount(
      personalization === undefined ? { status: 'active' } : { status: 'active', personalization },
    );
    expect(await syncPersonalization(account, ui, isPalette)).toBe(false);
    expect(ui.appTextSize).toBe(100);
  });

  // Each row pairs one bad value with a valid simpleMode. The bad setting must keep its default
  // while simpleMode still turns on, which shows that values are judged one by one.
  it.each([
    ['palette', 'neon', { palette: 'system' }],
    ['soundVolume', 140, { soundVolume: 100 }],
    ['highContrast', 'yes', { highContrast: false }],
    ['textSize', '120', { textSize: 100 }],
  ])('skips an invalid %s alone', async (key, value, unchanged) => {
    const ui = preferences();
    const account = makeAccount({
      status: 'active',
      personalization: { updatedAt: 5, [key]: value, simpleMode: true },
    });
    await syncPersonalization(account, ui, isPalette);
    expect(ui.personalizationSnapshot()).toMatchObject({ ...unchanged, simpleMode: true });
  });
});

describe('the personalization stamp', () => {
  // The columns after the name are the stored stamp, the record's updatedAt, whether the record
  // applies, and the stamp afterwards.
  it.each<[string, number | null, number, boolean, number]>([
    ['no stamp yet', null, 100, true, 100],
    ['an older stamp', 99, 100, true, 100],
    ['the same stamp', 100, 100, false, 100],
    ['a newer stamp', 150, 100, false, 150],
  ])('with %s, a record of %s applies: %s', async (_name, stamp, updatedAt, applied, stampAfter) => {
    const ui = preferences();
    // The local 40 differs from the record's 70, so the final volume tells which side won.
    await ui.setSoundEffectsVolume(40);
    if (stamp !== null) await ui.writePersonalizationStamp('u1', stamp);
    const account = makeAccount({ status: 'active', personalization: { updatedAt, soundVolume: 70 } }, 'u1');
    expect(await syncPersonalization(account, ui, isPalette)).toBe(applied);
    // A stamp of 99 against a record of 100 gives volume 70 and stamp 100. A stamp of 150 keeps 40
    // and stays at 150, so an older record never moves the stamp back.
    expect([ui.personalizationSnapshot().soundVolume, await ui.readPersonalizationStamp('u1')]).toEqual([
      applied ? 70 : 40,
      stampAfter,
    ]);
  });

  it('advances over a newer record whose every value is invalid, and keeps each account apart', async () => {
    const ui = preferences();
    await ui.setSoundEffectsVolume(40);
    // Each value fails in its own way: sizes that are not accepted, an unknown palette, a volume
    // above the range, and a number where a boolean is needed.
    const bad = { updatedAt: 7, textSize: 110, chatTextSize: 95, palette: 'neon', soundVolume: 150, simpleMode: 1 };
    const before = ui.personalizationSnapshot();
    // The result is true because the record was newer, not because a setting changed. The stamp
    // still moves to 7, so the same bad record isn't examined again at the next sync.
    expect(await syncPersonalization(makeAccount({ personalization: bad }, 'u1'), ui, isPalette)).toBe(true);
    expect(ui.personalizationSnapshot()).toEqual(before);
    expect([await ui.readPersonalizationStamp('u1'), await ui.readPersonalizationStamp('u2')]).toEqual([7, null]);
  });
});

describe('the welcome premium line', () => {
  // Membership for life wins over an end date given beside it. A date is read as year-month-day
  // and shown as day/month/year; one in another form, such as 31.1.2027, yields no line.
  it.each([
    [{ premiumForLife: true, premiumUntil: '2027-01-31' }, l.youArePremiumMemberFor],
    [{ premiumUntil: '2027-01-31' }, l.youArePremiumMemberUntil('31/01/2027')],
    [{ premiumUntil: '31.1.2027' }, null],
    [{}, null],
  ])('%j', (welcome, line) => {
    expect(welcomePremiumLine(makeAccount({ pendingWelcome: { text: 'Hi', ...welcome } }), l)).toBe(line);
  });
});

describe('the start-up tasks against the server', () => {
  let server: TestServer;
  // The server is shared by the whole group, so the counter gives each member an address of its
  // own.
  let counter = 0;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Signs up a user, then writes the user document directly into the server's store. The given
  // fields are spread last and can replace the defaults. The returned account is a local copy of
  // the same data, so it doesn't change when the server's document does.
  async function member(fields: Record<string, unknown>) {
    counter += 1;
    const session = await signUp(server.base, `start${counter}@example.test`, 'secret-password-1');
    const document = { displayName: `Ori ${counter}`, status: 'active', ...fields };
    server.ctx.documents.set(`users/${session.uid}`, toFields(document));
    const poster = {
      post: async (path: string, body: JsonMap) => {
        const reply = await postAs(server.base, session.idToken, path, body);
        // Turns an error status into a rejection, so a refused request can't pass for a normal
        // reply.
        if (reply.status >= 400) throw new Error(`${path}: ${reply.status}`);
        return reply.body as JsonMap;
      },
    };
    return { uid: session.uid, account: makeAccount(document, session.uid), poster };
  }

  // Wires the tasks to real API classes over the given poster and to fresh stores. Overrides come
  // last, so a test can replace a single dependency, and the stores are handed back for
  // inspection.
  function tasks(
    poster: { post(path: string, body: JsonMap): Promise<JsonMap> },
    overrides: Partial<HomeStartTasksDeps> = {},
  ) {
    const busyApi = new BusyApi(poster);
    const badges = new StaffBadgesStore();
    const shown: Array<[string, string | null]> = [];
    const deps: HomeStartTasksDeps = {
      isMounted: () => true,
      localizations: () => l,
      busy: new BusyStatusService(busyApi),
      friendsBusy: new FriendsBusyStore(),
      fetchFriendsBusy: () => busyApi.fetchFriendsBusy(),
      entitlements: new EntitlementsStore(),
      entitlementsApi: new EntitlementsApi(poster),
      preferences: preferences(),
      isPaletteName: isPalette,
      // Resolves at once, as if the reader had closed the welcome immediately.
      showWelcome: (text, line) => {
        shown.push([text, line]);
        return Promise.resolve();
      },
      markWelcomeSeen: () => new MembershipApi(poster).markWelcomeSeen(),
      refreshStaffBadges: (account) =>
        refreshStaffBadges(badges, account, new PerksApi(poster), () => server.ctx.now()),
      ...overrides,
    };
    return { deps, shown, badges, run: new HomeStartTasks(deps) };
  }

  it('shows the pending welcome once and clears it at the backend', async () => {
    const { uid, account, poster } = await member({
      pendingWelcome: { text: 'Welcome, Ori!', premiumUntil: '2027-03-01' },
    });
    const { shown, run } = tasks(poster);
    await run.runWelcomeTasks(account);
    expect(shown).toEqual([['Welcome, Ori!', l.youArePremiumMemberUntil('01/03/2027')]]);
    // Read straight after the await without polling, so runWelcomeTasks must not resolve before
    // the backend has cleared the welcome.
    expect(fromFields(server.ctx.documents.get(`users/${uid}`)!.fields)).not.toHaveProperty('pendingWelcome');
  });

  // The boolean is what isMounted answers. In both cases the welcome must remain in the server's
  // document, since it was never shown.
  it.each([
    ['an empty welcome text', { pendingWelcome: { text: '' } }, true],
    ['a home no longer shown', { pendingWelcome: { text: 'Hello' } }, false],
  ])('shows nothing and reports nothing for %s', async (_name, fields, mounted) => {
    const { uid, account, poster } = await member(fields);
    const { shown, run } = tasks(poster, { isMounted: () => mounted });
    await run.runWelcomeTasks(account);
    expect(shown).toEqual([]);
    expect(fromFields(server.ctx.documents.get(`users/${uid}`)!.fields)).toHaveProperty('pendingWelcome');
  });

  // The run is repeated with the same account object, which still carries its welcome, so the
  // welcome appears twice but the founder chat once. The order also shows that the chat waits for
  // the welcome to close.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    [
      'after the welcome closes, for an awaiting application',
      { pendingWelcome: { text: 'Hi' } },
      true,
      ['welcome', 'founder chat', 'welcome'],
    ],
    ['without a welcome, for an awaiting application', {}, true, ['founder chat']],
    ['not for an application already decided', { communityApplication: { status: 'approved' } }, true, []],
    ['not once the home is gone', {}, false, []],
  ])('opens the chat with the founder %s, once a run', async (_name, fields, mounted, expected) => {
    // The flag lives in the module and outlasts a HomeStartTasks object, so without this reset an
    // earlier row would keep the chat from opening in later ones.
    founderChatOnce.done = false;
    const { account, poster } = await member({ communityApplication: { status: 'awaiting' }, ...fields });
    const steps: string[] = [];
    const { run } = tasks(poster, {
      isMounted: () => mounted,
      showWelcome: () => Promise.resolve(void steps.push('welcome')),
      openChatWithFounder: () => Promise.resolve(void steps.push('founder chat')),
    });
    await run.runWelcomeTasks(account);
    await run.runWelcomeTasks(account);
    expect(steps).toEqual(expected);
  });

  it('loads the busy status and the entitlements of an active account into their stores', async () => {
    // Half an hour ahead on the server's clock, so the busy status is still running when it is
    // fetched.
    const until = server.ctx.now() + 30 * 60_000;
    const { account, poster } = await member({ busy: { until }, entitlements: { requestLectureRoom: true } });
    const { deps, run } = tasks(poster);
    run.start(account);
    const busy = deps.busy as BusyStatusService;
    const entitlements = deps.entitlements as EntitlementsStore;
    // The loads started by start are not awaited here, so the test polls until both stores are
    // filled.
    await expect.poll(() => busy.loaded && entitlements.current.isGranted('requestLectureRoom')).toBe(true);
    expect(busy.busyUntil?.getTime()).toBe(until);
  });

  it('loads the staff badges for a moderator once in ten minutes, and empties them for a member', async () => {
    server.ctx.documents.set('staff_badges/m9', toFields({ badges: [{ id: 'b9', label: 'Guide' }] }));
    const admin = await member({ role: 'admin' });
    let lists = 0;
    // Counts each request before passing it on, which tells a reused list from a new fetch.
    const perks = new PerksApi({ post: (path, body) => ((lists += 1), admin.poster.post(path, body)) });
    const { badges } = tasks(admin.poster);
    await refreshStaffBadges(badges, admin.account, perks, () => server.ctx.now());
    // Nine minutes later is still inside the ten-minute window, so no second request goes out.
    await refreshStaffBadges(badges, admin.account, perks, () => server.ctx.now() + 9 * 60_000);
    expect(lists).toBe(1);
    expect(badges.badgesOf('m9')).toEqual([expect.objectContaining({ id: 'b9', label: 'Guide', staffOnly: true })]);
    // Another admin at the same moment does cause a fetch: the window belongs to an account, not
    // to the store as a whole.
    const other = await member({ role: 'admin' });
    await refreshStaffBadges(badges, other.account, perks, () => server.ctx.now());
    expect(lists).toBe(2);

    // An account without a staff role empties the store without a request, so badges loaded for an
    // admin don't linger after a change of account.
    await refreshStaffBadges(badges, makeAccount({ status: 'active' }), perks);
    expect(badges.badgesOf('m9')).toEqual([]);
    expect(lists).toBe(2);
  });
});
