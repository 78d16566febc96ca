/*
 * Covers how a seat document is read, whose shield stops which viewer, and how one table's roster
 * is ordered and marked. The roster case combines the other rules: it sorts the seats, counts
 * spectators for the voice limit and applies the shields for the viewer given. It ends by
 * comparing the roster's voiced marks with the voice zones, so the two cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { parseTableSeat, shieldAllowsKick, tableRoster, type KickViewer } from './game_seats.ts';
import { GameVoiceZones, type SeatShield, type TableSeat } from './media_rights.ts';

const founder: KickViewer = { founder: true, gamesManager: false };
const gamesManager: KickViewer = { founder: false, gamesManager: true };
const member: KickViewer = { founder: false, gamesManager: false };

describe('table seats', () => {
  it.each<[string, Record<string, unknown>, TableSeat]>([
    [
      'a full seat',
      { table: 'g2', role: 'player', since: 5, shield: 'founder' },
      { table: 'g2', role: 'player', since: 5, shield: 'founder' },
    ],
    [
      'an unknown table, role and shield',
      { table: 'g9', role: 'host', shield: 'x' },
      { table: 'lobby', role: null, since: 0, shield: null },
    ],
  ])('reads %s', (_case, data, seat) => {
    // "g9" is no known slot, so the seat falls back to the lobby; the missing time reads as 0.
    expect(parseTableSeat(data)).toEqual(seat);
  });

  it.each<[SeatShield | null, boolean, boolean, boolean]>([
    // shield, by the founder, by a games manager, by a member
    [null, true, true, true],
    ['founder', false, false, false],
    ['generalSuperAdmin', true, false, false],
    ['communityManager', true, true, false],
  ])('a seat shielded %s is kickable by the founder %s, a games manager %s, a member %s', (shield, f, g, m) => {
    expect([founder, gamesManager, member].map((viewer) => shieldAllowsKick(shield, viewer))).toEqual([f, g, m]);
  });

  it('lists the seats of one table earliest first; players are heard and stay, spectators after the tenth are not heard', () => {
    const seats = new Map<string, TableSeat>();
    // Later ids sit earlier: u10 has 90 and u0 has 100, so insertion order would give the wrong
    // roster.
    for (let i = 0; i < 11; i += 1) seats.set(`u${i}`, { table: 'g1', role: 'spectator', since: 100 - i });
    seats.set('away', { table: 'g2', role: 'player', since: 0 });
    seats.set('boss', { table: 'g1', role: 'player', since: 200, shield: 'founder' });
    // With no role on the seat, only the callback passed below makes this member a player.
    seats.set('listed', { table: 'g1', role: null, since: 300 });
    const roster = tableRoster(
      seats,
      'g1',
      (id) => (id === 'u10' ? 'Dana' : null),
      founder,
      (id) => id === 'listed',
    );
    expect(roster.map((entry) => entry.userId)).toEqual([
      'u10',
      'u9',
      'u8',
      'u7',
      'u6',
      'u5',
      'u4',
      'u3',
      'u2',
      'u1',
      'u0',
      'boss',
      'listed',
    ]);
    expect(roster[0]).toEqual({ userId: 'u10', displayName: 'Dana', kickable: true, voiced: true, away: false });
    // The slice holds u1, u0, boss and listed. u1 is the tenth spectator and heard; u0 is the
    // eleventh and not. Players do not use up the count.
    expect(roster.slice(9).map((e) => [e.displayName, e.voiced, e.kickable])).toEqual([
      ['?', true, true],
      ['?', false, true],
      ['?', true, false],
      // A member the table lists plays, whatever the seat says: not sent away.
      ['?', true, false],
    ]);
    // The roster says what the call does.
    const zones = new GameVoiceZones('away', seats, new Map([['g1', { players: ['listed'] }]]));
    // The filter keeps only disagreeing entries, so a failure shows exactly which members differ.
    expect(roster.filter((entry) => entry.voiced !== zones.maySpeak(entry.userId))).toEqual([]);
  });
});
