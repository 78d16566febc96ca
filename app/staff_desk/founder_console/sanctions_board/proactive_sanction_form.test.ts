/*
 * Checks the proactive sanction form as plain state, with nothing rendered: the kinds a scope
 * offers, when confirm is enabled, the request that comes out, and how the community list is read.
 * Many cases go through a helper that fills the form in the order it needs, then change one choice
 * and look at the getters or the request. The current time is passed in as a constant and
 * community reads are functions the tests supply, so neither a clock nor a backend takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  ProactiveSanctionForm,
  type ProactiveKind,
  type ProactiveRequest,
  type ProactiveScope,
  type ProactiveTerms,
} from './proactive_sanction_form.ts';

/**
 * Passed to request() as the current time, so an expected end is plain arithmetic: an hour's
 * sanction ends at 1_750_003_600_000.
 */
const NOW = 1_750_000_000_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const TARGET = { id: 'p3', displayName: 'Dan' };
const ROOM = { id: 'r', name: 'The den' };

/** A form with a target, the scope and kind given, and the place they need. */
function filled(scope: ProactiveScope, kind: ProactiveKind, options: { founder?: boolean } = {}) {
  const form = new ProactiveSanctionForm(options.founder ?? true);
  form.setTarget(TARGET);
  // The scope goes before the kind: setKind ignores a kind the scope in force does not offer, and
  // a later setScope could still replace the kind with a ban.
  form.setScope(scope);
  form.setKind(kind);
  if (scope === 'community') form.setCommunity('a');
  // Asked of the form and not of the scope, because a channel_block in the app scope needs a room
  // as well.
  if (form.showsRoom) form.setRoom(ROOM);
  return form;
}

describe('switching the scope', () => {
  // A row gives the start kind, the scopes chosen in turn and the kind expected at the end. The
  // start kind is set while the scope is still the initial 'app', which accepts all five kinds.
  it.each<[string, ProactiveKind, ProactiveScope[], ProactiveKind]>([
    ['a soft mute becomes a ban in a room', 'soft_mute', ['room'], 'ban'],
    ['and stays a ban back in the app', 'soft_mute', ['room', 'app'], 'ban'],
    ['a room ban becomes a ban in a community', 'channel_block', ['community'], 'ban'],
    ['a hard mute stays one in a room', 'hard_mute', ['room'], 'hard_mute'],
    ['a camera block stays one in a community and back in the app', 'video_block', ['community', 'app'], 'video_block'],
  ])('%s', (_, start, scopes, kind) => {
    const form = new ProactiveSanctionForm(true);
    form.setKind(start);
    // With room and then app, soft_mute becomes ban at the first step; the second restores
    // nothing, since the form does not remember the earlier kind.
    for (const scope of scopes) form.setScope(scope);
    expect(form.kind).toBe(kind);
    expect(form.kinds).toContain(kind);
  });

  it('offers the soft mute and the room ban only in the app, and refuses a kind the scope does not offer', () => {
    const form = new ProactiveSanctionForm(true);
    expect(form.kinds).toEqual(['soft_mute', 'hard_mute', 'video_block', 'channel_block', 'ban']);
    form.setScope('room');
    expect(form.kinds).toEqual(['hard_mute', 'video_block', 'ban']);
    // setKind returns without a change here, so the ban that replaced the initial soft_mute at the
    // switch to the room scope remains.
    form.setKind('soft_mute');
    expect(form.kind).toBe('ban');
  });
});

describe('when confirm is enabled', () => {
  const long = 'x'.repeat(1000);
  // Length counts after trimming: '  ab  ' is two characters and fails, while three spaces count
  // as empty, which the founder may leave but a staff member may not.
  it.each<[string, boolean, string, boolean]>([
    ['a staff member with an empty reason', false, '', false],
    ['a staff member with two characters', false, 'ab', false],
    ['a staff member with three characters', false, 'abc', true],
    ['a staff member with spaces around two characters', false, '  ab  ', false],
    ['the founder with an empty reason', true, '', true],
    ['the founder with only spaces', true, '   ', true],
    ['the founder with two characters', true, 'ab', false],
    ['the founder with 1000 characters', true, long, true],
    ['the founder with 1001 characters', true, long + 'y', false],
  ])('%s: %s', (_, founder, reason, enabled) => {
    // The target is set and an app ban needs no place, so the reason alone decides the outcome.
    const form = filled('app', 'ban', { founder });
    form.setReason(reason);
    expect(form.canConfirm).toBe(enabled);
  });

  it('takes any reason for a soft mute, which keeps none', () => {
    const form = filled('app', 'soft_mute', { founder: false });
    // The same two characters block a ban in the table above; a soft mute hides the field, so its
    // content is not judged.
    form.setReason('ab');
    expect(form.showsReason).toBe(false);
    expect(form.canConfirm).toBe(true);
  });

  it('needs a target', () => {
    const form = filled('app', 'ban');
    form.setTarget(null);
    expect(form.canConfirm).toBe(false);
  });

  it.each<[string, ProactiveScope, ProactiveKind, 'room' | 'community' | null]>([
    ['a room ban in the app needs a room', 'app', 'channel_block', 'room'],
    ['a room scope needs a room', 'room', 'hard_mute', 'room'],
    ['a community scope needs a community', 'community', 'video_block', 'community'],
    ['an app ban needs no place', 'app', 'ban', null],
  ])('%s', (_, scope, kind, place) => {
    // Built by hand because filled() would choose the place at once, and the state before that
    // choice is what this test looks at.
    const form = new ProactiveSanctionForm(true);
    form.setTarget(TARGET);
    form.setScope(scope);
    form.setKind(kind);
    expect(form.showsRoom).toBe(place === 'room');
    expect(form.showsCommunity).toBe(place === 'community');
    // The target is set and the founder's empty reason is accepted, so a missing place is all that
    // can hold confirm back.
    expect(form.canConfirm).toBe(place === null);
    if (place === 'room') form.setRoom(ROOM);
    if (place === 'community') form.setCommunity('a');
    expect(form.canConfirm).toBe(true);
  });
});

describe('the request of the form', () => {
  // Builds the expected terms. The mode follows the end: null gives 'locked', a time gives
  // 'timed'.
  const terms = (until: number | null, reason: string | null = 'spam', reasonVisible = true): ProactiveTerms => ({
    mode: until === null ? 'locked' : 'timed',
    until,
    reason,
    reasonVisible,
  });
  // The fourth value is the duration in milliseconds, null for no end. A channel_block in the app
  // comes out on the room path with kind 'ban', and a soft or hard mode appears on account mutes
  // alone.
  it.each<[string, ProactiveScope, ProactiveKind, number | null, ProactiveRequest]>([
    [
      'a soft mute in the app, without terms',
      'app',
      'soft_mute',
      null,
      { path: 'account', targetId: 'p3', kind: 'mute', mode: 'soft', terms: null },
    ],
    [
      'a hard mute in the app for an hour',
      'app',
      'hard_mute',
      HOUR,
      { path: 'account', targetId: 'p3', kind: 'mute', mode: 'hard', terms: terms(NOW + HOUR) },
    ],
    [
      'a camera block in the app without an end',
      'app',
      'video_block',
      null,
      { path: 'account', targetId: 'p3', kind: 'video', terms: terms(null) },
    ],
    [
      'a ban in the app for 15 minutes',
      'app',
      'ban',
      15 * MINUTE,
      { path: 'account', targetId: 'p3', kind: 'ban', terms: terms(NOW + 15 * MINUTE) },
    ],
    [
      'a room ban in the app, as a ban in that room',
      'app',
      'channel_block',
      null,
      { path: 'room', targetId: 'p3', channelId: 'r', kind: 'ban', terms: terms(null) },
    ],
    [
      'a hard mute in a room',
      'room',
      'hard_mute',
      HOUR,
      { path: 'room', targetId: 'p3', channelId: 'r', kind: 'mute', terms: terms(NOW + HOUR) },
    ],
    [
      'a camera block in a room',
      'room',
      'video_block',
      null,
      { path: 'room', targetId: 'p3', channelId: 'r', kind: 'video', terms: terms(null) },
    ],
    [
      'a mute in a community for an hour',
      'community',
      'hard_mute',
      HOUR,
      { path: 'community', targetId: 'p3', communityId: 'a', kind: 'mute', terms: terms(NOW + HOUR) },
    ],
    [
      'a camera block in a community',
      'community',
      'video_block',
      null,
      { path: 'community', targetId: 'p3', communityId: 'a', kind: 'video', terms: terms(null) },
    ],
    [
      'a ban in a community',
      'community',
      'ban',
      null,
      { path: 'community', targetId: 'p3', communityId: 'a', kind: 'ban', terms: terms(null) },
    ],
  ])('%s', (_, scope, kind, durationMs, request) => {
    const form = filled(scope, kind);
    form.setDuration(durationMs);
    // The outer spaces must not reach the request. The soft mute row gets the same text and still
    // expects null terms.
    form.setReason('  spam ');
    expect(form.request(NOW)).toEqual(request);
  });

  it('sends no reason for an empty one, the visibility as chosen, and nothing while it may not be confirmed', () => {
    const form = filled('room', 'ban');
    form.setReasonVisible(false);
    expect(form.request(NOW)).toEqual({
      path: 'room',
      targetId: 'p3',
      channelId: 'r',
      kind: 'ban',
      terms: terms(null, null, false),
    });
    // Without a room the place is missing, so request() returns null before it would read the
    // room's id.
    form.setRoom(null);
    expect(form.request(NOW)).toBeNull();
  });
});

describe('the community list', () => {
  it('is read once, when the community scope is chosen, and its first community is chosen', async () => {
    const form = new ProactiveSanctionForm(true);
    expect(form.wantsCommunities).toBe(false);
    form.setScope('community');
    expect(form.wantsCommunities).toBe(true);
    let reads = 0;
    const read = () => {
      reads += 1;
      return Promise.resolve([
        { id: 'a', name: 'North' },
        { id: 'b', name: 'South' },
      ]);
    };
    // The second call starts while the first is under way. loadCommunities raises its loading flag
    // before its first await, so the second call returns without reading.
    await Promise.all([form.loadCommunities(read), form.loadCommunities(read)]);
    expect(reads).toBe(1);
    expect(form.communityId).toBe('a');
    expect(form.wantsCommunities).toBe(false);
  });

  it('keeps a community already chosen', async () => {
    const form = new ProactiveSanctionForm(true);
    form.setScope('community');
    // This id is not in the list that arrives, yet it stays: the load fills in a choice only where
    // none was made.
    form.setCommunity('b');
    await form.loadCommunities(() => Promise.resolve([{ id: 'a', name: 'North' }]));
    expect(form.communityId).toBe('b');
  });

  it('stays empty after a failed read, which is not tried again, and confirm stays off', async () => {
    const form = new ProactiveSanctionForm(true);
    form.setTarget(TARGET);
    form.setScope('community');
    // loadCommunities catches the rejection itself, so this await resolves.
    await form.loadCommunities(() => Promise.reject(new Error('offline')));
    expect(form.communities).toEqual([]);
    expect(form.communitiesLoading).toBe(false);
    // A failed read counts as loaded. Otherwise this would turn true again when loading ends, and
    // a caller that reads whenever it is true would repeat the failing read.
    expect(form.wantsCommunities).toBe(false);
    expect(form.canConfirm).toBe(false);
  });
});
