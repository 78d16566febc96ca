/*
 * Drives the participant sheet's state without a screen or a server. A helper builds the state
 * over a fake poster that records the requested paths and answers from a table of replies. Tests
 * of a step load the context first, because `runAction` returns at once while the context is null,
 * and then pass a stub UI whose promises play the dialog results. The checks read the recorded
 * paths, what the UI was handed and the state's public fields. The limited-account state is
 * global, so it is put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { SanctionDialogState } from '../staff_kit/sanctions/sanction_dialog_state.ts';
import {
  banPermanentAllowed,
  ParticipantActionsSheetState,
  readHeldFlags,
  type PermissionsEditorOpening,
  ParticipantSheetApi,
  type ParticipantSheetUi,
  type SanctionAsk,
} from './participant_actions_sheet_state.ts';

// The state gets its texts through a synchronous callback, so the locale has to be loaded before a
// step runs. The snack texts below are compared in English.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Without this reset, a row that ends limited would make later staff lookups return null before
// they post.
afterEach(() => {
  LimitedUserState.current.value = LimitedUserState.notLimited;
});

/**
 * Has no staff rights, so `loadContext` posts only the context request for this viewer.
 */
const member = () => makeAccount({ status: 'active' }, 'viewer');

/**
 * The participant is fixed as 'p1' in room 'r1'. Both `replies` and `posts` are shared with the
 * caller, so a test can change a reply between two loads and see later requests in the same array.
 */
function sheet(viewer: Account | null, replies: Record<string, JsonMap>, ghostMode = new GhostMode()) {
  const posts: string[] = [];
  const state = new ParticipantActionsSheetState(
    { roomId: 'r1', userId: 'p1', name: 'Noa', viewer },
    () => localizationsForLocale({ languageCode: 'en' }),
    new ParticipantSheetApi({
      // The request body is ignored, so these tests prove which paths are asked, not the ids sent
      // with them.
      post: (path) => {
        posts.push(path);
        // Looked up at the time of the call. A path with no entry resolves to an empty map, so no
        // request fails here.
        return Promise.resolve(replies[path] ?? {});
      },
    }),
    ghostMode,
  );
  return { state, posts };
}

describe('the sanction choices the sheet asks for', () => {
  // Only a ban whose choice is a map with `banPermanent` exactly false is refused. The string 'no'
  // is not a map, so its flag reads as undefined, which is not false, and the ban stays allowed.
  it.each<[string, string, unknown, boolean]>([
    ['a ban the context refuses to make permanent', 'ban', { banPermanent: false }, false],
    ['a ban the context allows to be permanent', 'ban', { banPermanent: true }, true],
    ['a ban without a sanction choice', 'ban', undefined, true],
    ['a ban whose choice leaves the flag out', 'ban', { canLock: false }, true],
    ['a ban whose choice is no map', 'ban', 'no', true],
    ['a hard mute under a refusing choice', 'hardMute', { banPermanent: false }, true],
  ])('%s', (_, action, choice, allowed) => {
    expect(banPermanentAllowed(action, choice)).toBe(allowed);
  });

  // With a viewer, the reason is optional only for a founder; with none, it follows `canLock`. In
  // the null-viewer ban row, `canLock` true makes the reason optional while `banPermanent` false
  // removes the permanent choice.
  it.each<[string, Account | null, JsonMap, string, Partial<SanctionAsk>]>([
    ['a kick, without durations', member(), {}, 'kick', { modeShown: false, reasonOptional: false }],
    [
      'a ban by the founder',
      makeFounder({ status: 'active' }),
      {},
      'ban',
      { allowPermanent: true, reasonOptional: true },
    ],
    [
      'a ban with no viewer and locks',
      null,
      { canLock: true, banPermanent: false },
      'ban',
      { canLock: true, allowPermanent: false, reasonOptional: true },
    ],
    [
      'a hard mute with no viewer, no locks',
      null,
      { canLock: false },
      'hardMute',
      { modeShown: true, reasonOptional: false },
    ],
  ])('%s', async (_, viewer, sanctionChoice, action, expected) => {
    const { state, posts } = sheet(viewer, {
      '/rooms/participant-context': { actions: [action], sanctionChoice },
    });
    await state.loadContext();
    const asked: SanctionAsk[] = [];
    const ui: ParticipantSheetUi = {
      // Null plays a cancelled dialog, and `runAction` then returns before it builds a request.
      askSanction: (_key, ask) => {
        asked.push(ask);
        return Promise.resolve(null);
      },
      openPermissionsEditor: () => Promise.resolve(false),
      report: () => Promise.resolve(false),
      recommendBan: () => Promise.resolve(false),
      snack: () => {},
      close: () => {},
      limitedRefusal: () => false,
    };
    await state.runAction(action, ui);
    // A partial match: options the row leaves out are not checked. If no dialog opened, the
    // undefined entry fails here.
    expect(asked[0]).toMatchObject(expected);
    // A cancelled dialog sends nothing and leaves the sheet idle.
    expect(posts.filter((path) => path === '/rooms/moderate-participant')).toEqual([]);
    expect(state.busy).toBe(false);
  });

  // The clock is fixed at 10 June 2026, 15:30 local time (month index 5 is June). The minimum
  // falls back to that day's midnight, while the maximum keeps the time of day: now plus
  // 31,536,000,000 ms.
  it('offers the custom end from the start of today up to 365 days from now', () => {
    const now = new Date(2026, 5, 10, 15, 30).getTime();
    const range = new SanctionDialogState({ lockedModes: false, now: () => now }).customRange();
    expect(range).toEqual({ min: new Date(2026, 5, 10).getTime(), max: now + 365 * 24 * 60 * 60 * 1000 });
  });
});

describe('the staff view of the participant', () => {
  // The two halves disagree on purpose: the phone is unverified in the account but verified in the
  // registration, and the email is only in the registration. The communities mix a map, a plain id
  // and two unusable entries.
  const details: JsonMap = {
    account: {
      displayName: 'Noa Levi',
      role: 'admin',
      communities: [{ id: 'c1' }, 'c2', null, ''],
      phoneVerified: false,
      capabilities: { kickUser: true },
    },
    registration: { email: 'noa@example.com', phone: { number: '+972500000001', verified: true } },
  };
  // This capability alone does not open the staff lookup, while the game-room one below does.
  const verifier = makeAccount({ status: 'active', capabilities: { verifyIdentity: true } }, 'verifier');
  const gamesManager = makeAccount({ status: 'active', capabilities: { manageGameRooms: true } }, 'games');

  // The booleans are limited, ghost session and whether the lookup is asked. A limited founder is
  // held back unless the ghost session lifts the limit.
  it.each<[string, Account | null, boolean, boolean, boolean]>([
    ['the founder', makeFounder({ status: 'active' }), false, false, true],
    ['a member without staff rights', member(), false, false, false],
    ['the founder while limited', makeFounder({ status: 'active' }), true, false, false],
    ['the founder limited in a ghost session', makeFounder({ status: 'active' }), true, true, true],
    ['no viewer', null, false, false, false],
    ['a member who verifies identities', verifier, false, false, false],
    ['a game-room manager', gamesManager, false, false, true],
  ])('asks or not for %s', async (_, viewer, limited, ghost, asks) => {
    LimitedUserState.current.value = new LimitedUserState(limited, []);
    const { state, posts } = sheet(viewer, { '/admin/user-details': details }, new GhostMode(ghost));
    // Called without `loadContext`, so there is no context user: the participant counts as no
    // founder and as belonging to no community.
    const account = await state.loadTargetDetails();
    expect(posts.includes('/admin/user-details')).toBe(asks);
    expect(account !== null).toBe(asks);
  });

  it('reads the account with the registration first, and keeps the last one when a reply has none', async () => {
    const replies: Record<string, JsonMap> = { '/admin/user-details': details, '/rooms/participant-context': {} };
    const { state } = sheet(makeFounder({ status: 'active' }), replies);
    await state.loadContext();
    // The registration's true wins over the account's false for the phone, and null and '' drop
    // out of the communities, leaving c1 and c2.
    expect(state.fetchedAccount).toMatchObject({
      displayName: 'Noa Levi',
      email: 'noa@example.com',
      role: 'admin',
      communityIds: ['c1', 'c2'],
      phoneVerified: true,
    });
    // With no account in the reply the lookup gives null, and `loadContext` replaces
    // `fetchedAccount` only with a non-null result.
    replies['/admin/user-details'] = { registration: {} };
    await state.loadContext();
    expect(state.fetchedAccount?.displayName).toBe('Noa Levi');
  });

  it('asks as a scoped admin only about a participant of a community in scope', async () => {
    const overA = makeAccount(
      { status: 'active', role: 'admin', adminScope: { kind: 'communities', communityIds: ['a'] } },
      'scoped',
    );
    // One shared community is enough: b and a overlap the scope of a, while b alone does not.
    for (const [communityIds, asks] of [
      [['b', 'a'], true],
      [['b'], false],
    ] as const) {
      const context = { user: { id: 'u1', displayName: 'Noa', communityIds: [...communityIds] } };
      const { state, posts } = sheet(overA, { '/admin/user-details': details, '/rooms/participant-context': context });
      // The context must be stored before the lookup, since the communities checked against the
      // scope come from its user.
      await state.loadContext();
      expect(posts.includes('/admin/user-details')).toBe(asks);
    }
  });

  it('never asks about the viewer himself', async () => {
    const founder = makeFounder({ status: 'active' });
    // Only the `posts` array is taken from the helper, whose participant is always 'p1'. The state
    // below is built by hand so that viewer and participant share an id.
    const { posts } = sheet(founder, {});
    const state = new ParticipantActionsSheetState(
      { roomId: 'r1', userId: founder.id, name: 'Me', viewer: founder },
      () => localizationsForLocale({ languageCode: 'en' }),
      new ParticipantSheetApi({ post: (path) => (posts.push(path), Promise.resolve({})) }),
    );
    // The id comparison comes before the admission check, so even a founder gets null without a
    // request.
    expect(await state.loadTargetDetails()).toBeNull();
    expect(posts).toEqual([]);
  });
});

describe('the permission entries', () => {
  // Both permission entries run on this same context, so the null room and grant in account mode
  // come from the mode, not from absent data.
  const context: JsonMap = {
    actions: ['roomPermissions', 'accountPermissions'],
    user: { displayName: 'Noa', role: 'member', status: 'active' },
    room: {
      name: 'Lounge',
      createdBy: 'viewer',
      moderatorUserIds: ['p1'],
      moderatorCapabilities: { p1: { kick: true } },
    },
    deputyGrant: { held: { softMute: true, kick: 'yes' } },
  };

  // A held key stays in the map even when its value is not true: 'yes' reads as false. Null is
  // kept for a grant that is absent or whose `held` is an array.
  it.each<[string, unknown, [string, boolean][] | null]>([
    [
      'held keys, true only when true',
      { held: { softMute: true, kick: 'yes' } },
      [
        ['softMute', true],
        ['kick', false],
      ],
    ],
    ['no grant', undefined, null],
    ['a grant without its held map', { held: ['softMute'] }, null],
  ])('reads the deputy grant: %s', (_name, grant, expected) => {
    const held = readHeldFlags(grant);
    expect(held === null ? null : [...held]).toEqual(expected);
  });

  // The booleans are room mode and whether the editor reports a save.
  it.each<[string, boolean, boolean]>([
    ['roomPermissions', true, true],
    ['accountPermissions', false, false],
  ])('%s opens the editor, tells a save and reads the context again', async (action, roomMode, saved) => {
    const { state, posts } = sheet(member(), { '/rooms/participant-context': context });
    await state.loadContext();
    const openings: PermissionsEditorOpening[] = [];
    const snacks: string[] = [];
    await state.runAction(action, {
      askSanction: () => Promise.resolve(null),
      openPermissionsEditor: (opening) => {
        openings.push(opening);
        return Promise.resolve(saved);
      },
      report: () => Promise.resolve(false),
      recommendBan: () => Promise.resolve(false),
      snack: (text) => snacks.push(text),
      close: () => {},
      limitedRefusal: () => false,
    });
    expect(openings).toHaveLength(1);
    const opening = openings[0]!;
    expect(opening.account.id).toBe('p1');
    expect(opening.room?.id ?? null).toBe(roomMode ? 'r1' : null);
    expect(opening.room?.moderatorCapabilities.get('p1')?.get('kick') ?? null).toBe(roomMode ? true : null);
    expect(opening.deputyGrant === null ? null : [...opening.deputyGrant]).toEqual(
      roomMode
        ? [
            ['softMute', true],
            ['kick', false],
          ]
        : null,
    );
    expect(snacks).toEqual(saved ? ['Saved'] : []);
    // One read comes from the load above and one from the return of the editor, which reloads the
    // context even when nothing was saved.
    expect(posts.filter((path) => path === '/rooms/participant-context')).toHaveLength(2);
    expect(posts).not.toContain('/rooms/moderate-participant');
  });

  it.each<[string, boolean, string[]]>([
    ['report', true, ['Report submitted for review']],
    ['report', false, []],
    ['recommendBan', true, ['The recommendation was sent to the founder.']],
    ['recommendBan', false, []],
  ])('%s opens its own sheet, and tells only a sent one (sent: %s)', async (action, sent, told) => {
    const { state, posts } = sheet(member(), {
      '/rooms/participant-context': { actions: ['report', 'recommendBan'] },
    });
    await state.loadContext();
    const opened: string[] = [];
    const snacks: string[] = [];
    // Builds a callback that notes which sheet was opened, so a mix-up between the two entries
    // shows up in `opened`.
    const open = (key: string) => () => {
      opened.push(key);
      return Promise.resolve(sent);
    };
    await state.runAction(action, {
      askSanction: () => Promise.resolve(null),
      openPermissionsEditor: () => Promise.resolve(false),
      report: open('report'),
      recommendBan: open('recommendBan'),
      snack: (text) => snacks.push(text),
      close: () => {},
      limitedRefusal: () => false,
    });
    expect(opened).toEqual([action]);
    expect(snacks).toEqual(told);
    // The state itself posts nothing for these entries and does not reload the context; sending is
    // left to the UI callback.
    expect(posts).toEqual(['/rooms/participant-context']);
  });
});
