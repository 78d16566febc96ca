/*
 * Checks whether a remote participant is heard, case by case, and how the single answers are
 * gathered into one decision per stream. Each case describes only what departs from an ordinary
 * room; facts turns that into the full set of facts the rules read, and tableZones supplies the
 * seats where game tables matter.
 */
import { describe, expect, it } from 'vitest';
import { GameVoiceZones, type TableSeat } from '../../shared_rules/media_rights.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { hearingDecisions, shouldHear, stripSessionSuffix, type HearingFacts } from './hearing_rules.ts';

interface Setup {
  readonly room?: Record<string, unknown>;
  readonly limited?: readonly string[];
  readonly founderDevices?: readonly string[];
  readonly roles?: Record<string, string>;
  readonly rows?: Record<string, string>;
  readonly zones?: GameVoiceZones;
}

/**
 * Facts left out of the setup stay neutral: no zones, no founder devices, no roles and nobody
 * limited. The setup's room fields are spread last, so they can also replace the creator.
 */
function facts(setup: Setup = {}): HearingFacts {
  return {
    room: makeRoom({ createdBy: 'owner', ...setup.room }),
    zones: setup.zones ?? null,
    founderDeviceUserIds: new Set(setup.founderDevices),
    participantRole: (key) => setup.roles?.[key],
    rowRole: (userId) => setup.rows?.[userId],
    isLimited: (userId) => setup.limited?.includes(userId) ?? false,
  };
}

const seat = (table: string, role: string | null): TableSeat => ({ table, role, since: 0 });
/**
 * The own id decides whose ears are tested: as "me" the listener is a player at g1, as "watcher" a
 * spectator at the same table.
 */
const tableZones = (playersOnly: boolean, own = 'me'): GameVoiceZones =>
  new GameVoiceZones(
    own,
    new Map([
      ['me', seat('g1', 'player')],
      ['mate', seat('g1', 'player')],
      ['watcher', seat('g1', 'spectator')],
      ['far', seat('g2', 'player')],
    ]),
    new Map(),
    playersOnly,
  );

describe('hearing rules', () => {
  // Being the founder lifts the limit but not the stage: "lim#s1" is heard although "lim" is
  // limited, yet "f#s1" off stage is not. A session needs text after the "#": in "lim#" the mark
  // sits at index 3, which is not below length - 1 = 3, so the key counts as the plain limited
  // user.
  it.each<[string, string, Setup, boolean]>([
    ['an ordinary member', 'u1', {}, true],
    ['a limited member', 'lim', { limited: ['lim'] }, false],
    ['a limited founder device key', 'lim#s1', { limited: ['lim'] }, true],
    ['a key ending in "#" alone is no device', 'lim#', { limited: ['lim'] }, false],
    ['a limited user seen among founder devices', 'lim', { limited: ['lim'], founderDevices: ['lim'] }, true],
    ['a limited user whose state is founder', 'lim', { limited: ['lim'], roles: { lim: 'founder' } }, true],
    ['a limited user whose row is founder', 'lim', { limited: ['lim'], rows: { lim: 'founder' } }, true],
    ['the stage audience', 'u1', { room: { stageUserIds: ['s1'] } }, false],
    ['the founder in the stage audience', 'f#s1', { room: { stageUserIds: ['s1'] } }, false],
    ['someone on stage', 's1', { room: { stageUserIds: ['s1'] } }, true],
    ['the creator off stage', 'owner', { room: { stageUserIds: ['s1'] } }, true],
    ['a stage in queue mode is no stage', 'u1', { room: { stageUserIds: ['s1'], speakingMode: 'queue' } }, true],
    ['a player at the own table', 'mate', { zones: tableZones(false) }, true],
    ['a player at another table', 'far', { zones: tableZones(false) }, false],
    ['a spectator, players only, heard by a player', 'watcher', { zones: tableZones(true) }, false],
    ['a player, players only, heard by a spectator', 'me', { zones: tableZones(true, 'watcher') }, true],
    ['a spectator, players only off', 'watcher', { zones: tableZones(false) }, true],
  ])('%s', (_name, key, setup, expected) => {
    expect(shouldHear(facts(setup), key)).toBe(expected);
  });

  it('a local audio use silences every stream, in the order of the streams', () => {
    const state = facts({ limited: ['lim'] });
    // The Map is spread into pairs because comparing two Maps would not check their order.
    expect([...hearingDecisions(state, ['u1', 'lim', 'u2'], true)]).toEqual([
      ['u1', true],
      ['lim', false],
      ['u2', true],
    ]);
    // Neither user is limited, so both false values come from the room sound being off.
    expect([...hearingDecisions(state, ['u1', 'u2'], false).values()]).toEqual([false, false]);
  });

  it.each([
    ['u1', 'u1'],
    ['u1#s1', 'u1'],
    ['u1#s1#x', 'u1'],
    ['#s1', ''],
  ])('the user id of %s is "%s"', (key, userId) => {
    expect(stripSessionSuffix(key)).toBe(userId);
  });
});
