/*
 * Checks the pure rules of hidden watching as tables: input flags on one side, the exact step
 * list, boolean, cache key or menu entry on the other. Nothing is rendered and no step is run;
 * only the decisions are compared. English texts are loaded first because the menu entry takes its
 * label from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { appCatalogues } from '../../localization/catalogues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import {
  closesPageOnQuietEntryExpiry,
  ghostModeSwitchEntry,
  linkQualifyCacheKey,
  opensAfterReveal,
  quietToggleSteps,
  showsQuietWatchingSwitch,
} from './quiet_watching_rules.ts';

/**
 * Filled in beforeAll, which runs after the it.each tables have been built, so no table row may
 * read it.
 */
let l: AppLocalizations;

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  l = localizationsForLocale({ languageCode: 'en' });
});

describe('switching between hidden and visible', () => {
  // Order counts, since toEqual compares position by position. For false, true, false the user is
  // going visible outside a voice room: the reveal question comes first, then the quiet entry
  // ends, the flag changes, the presence restarts and the notice closes the list. Going hidden in
  // a voice room has no warning because the voice branch is chosen before it. The last row shows
  // ghost mode emptying the list whatever the other flags say.
  it.each([
    [false, true, true, ['confirmReveal', 'switchCallPresence', 'setQuietWatching', 'notice']],
    [false, false, true, ['switchCallPresence', 'setQuietWatching', 'notice']],
    [false, true, false, ['confirmReveal', 'endQuietEntry', 'setQuietWatching', 'restartPresenceRevealed', 'notice']],
    [false, false, false, ['confirmHidden', 'endPresence', 'setQuietWatching', 'notice']],
    [true, true, true, []],
  ])('ghost %s, quiet %s, voice room %s', (ghostMode, quietWatching, voiceRoom, steps) => {
    expect(quietToggleSteps({ ghostMode, quietWatching, voiceRoom })).toEqual(steps);
  });

  // Staff need both the ghost mode capability and the quiet entry permission in this fixture; the
  // plain member row has neither and gets no chip.
  const quietStaff = makeAccount({ status: 'active', capabilities: { ghostMode: true }, quietEntryAllowed: true });
  it.each([
    ['the founder', makeFounder(), {}, {}, true],
    ['staff allowed quiet entry', quietStaff, {}, {}, true],
    ['a member', makeAccount({ status: 'active' }), {}, {}, false],
    ['in ghost mode', makeFounder(), { ghostMode: true }, {}, false],
    ['while limited', makeFounder(), { limited: true }, {}, false],
    ["in the managers' writing room", makeFounder(), {}, { systemRoom: 'managers_writing' }, false],
  ])('the chip for %s', (_, account, change, roomDoc, shown) => {
    // The row's change is spread last so that it overrides the defaults. The three refusing
    // founder rows each alter one condition, so that condition alone hides the chip.
    const input = { account, limited: false, ghostMode: false, room: makeRoom(roomDoc), ...change };
    expect(showsQuietWatchingSwitch(input)).toBe(shown);
  });
});

describe('after a reveal from the microphone or camera dialog', () => {
  it.each([
    // still quiet, closed now, opens
    [false, true, true],
    // A microphone already open stays as it is.
    [false, false, false],
    // The reveal did not take: nothing is opened.
    [true, true, false],
  ])('still quiet %s, closed %s: opens %s', (stillQuiet, closedNow, opens) => {
    expect(opensAfterReveal(stillQuiet, closedNow)).toBe(opens);
  });

  it('closes the page on an expired quiet entry only while it is shown', () => {
    expect([closesPageOnQuietEntryExpiry(true), closesPageOnQuietEntryExpiry(false)]).toEqual([true, false]);
  });
});

describe('link-qualify cache key', () => {
  // An empty user id counts as absent, just like null, and falls back to the session's user. With
  // neither, the key keeps its colon and starts with nothing, as in ":r1".
  it.each([
    ['u1', 's1', 'u1:r1'],
    [null, 's1', 's1:r1'],
    ['', 's1', 's1:r1'],
    [null, null, ':r1'],
  ])('user %s, session user %s', (userId, sessionUserId, key) => {
    expect(linkQualifyCacheKey('r1', userId, sessionUserId)).toBe(key);
  });
});

describe('ghost marks', () => {
  it.each([
    [true, true, 'ghost-session-leave', false],
    [true, false, 'ghost-session-enter', true],
    [false, true, null, null],
  ])('the switch for founder %s with ghost mode %s', (isFounder, ghostOn, key, enter) => {
    const entry = ghostModeSwitchEntry(l, isFounder, ghostOn);
    // A missing entry is mapped to a pair of nulls so one comparison serves every row. The last
    // row has ghost mode on, yet yields null because the founder check comes first.
    expect(entry === null ? [null, null] : [entry.key, entry.enter]).toEqual([key, enter]);
  });
});
