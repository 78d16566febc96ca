/*
 * Exercises GrantsBarState without a backend: each watched user id gets a hand-fed stream, and
 * grants are pushed into it to see what becomes usable. The timing cases set a fake clock at NOW
 * first, so grant ends, the state's clock and its expiry timer all move together. The conference
 * cases need no stream and only compare account rights with remembered conferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseDirectLineGrantRecord, type DirectLineGrant } from '../models/direct_line_grant.ts';
import { DirectLineMemory } from './direct_line_memory.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { parseConferenceInvitee } from '../models/room_side_records.ts';
import { StreamController } from '../ui/stream.ts';
import { GrantsBarState } from './grants_bar_state.ts';

const NOW = 1_800_000_000_000;
/**
 * Defaults come before fields, so a test can override at or add until; granterId comes out as the
 * grant's calleeId.
 */
const grant = (granterId: string, fields: Record<string, unknown> = {}) =>
  parseDirectLineGrantRecord({ granterId, targetId: 'ann', at: NOW - 1_000, ...fields }, NOW);

function barOver() {
  // Feeds are kept by user id so a test can push grants and ask whether the state still listens.
  const feeds = new Map<string, StreamController<readonly DirectLineGrant[]>>();
  const watchGrants = vi.fn((userId: string) => {
    const feed = new StreamController<readonly DirectLineGrant[]>();
    feeds.set(userId, feed);
    return feed.stream;
  });
  const state = new GrantsBarState({ watchGrants, now: () => Date.now() });
  const changes = vi.fn();
  state.addListener(changes);
  return { state, feeds, watchGrants, changes };
}

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('the grants bar', () => {
  it('watches once per user, shows the newest usable grant per callee, and stops with the page', () => {
    vi.useFakeTimers({ now: NOW });
    const { state, feeds, watchGrants } = barOver();
    state.follow('ann');
    state.follow('ann');
    expect(watchGrants).toHaveBeenCalledTimes(1);
    expect(state.usable).toEqual([]);
    feeds
      .get('ann')!
      .add([
        grant('ben', { at: NOW - 5_000 }),
        grant('ben', { at: NOW - 1_000, purpose: 'verification' }),
        grant('cal', { revokedAt: NOW - 1 }),
        grant('ann'),
      ]);
    // The later of ben's two grants wins (NOW - 1,000 over NOW - 5,000); cal's is revoked, and
    // ann's own grant to herself is not usable.
    expect(state.usable.map((g) => [g.calleeId, g.purpose])).toEqual([['ben', 'verification']]);

    // Switching users must cancel ann's watch and empty the list before dan's feed has delivered
    // anything.
    state.follow('dan');
    expect(feeds.get('ann')!.hasListener).toBe(false);
    expect(state.usable).toEqual([]);
    state.dispose();
    expect(feeds.get('dan')!.hasListener).toBe(false);
  });

  it('drops a grant from view when it reaches its end', () => {
    vi.useFakeTimers({ now: NOW });
    const { state, feeds, changes } = barOver();
    state.follow('ann');
    feeds
      .get('ann')!
      .add([grant('ben', { until: NOW + 60_000 }), grant('cal', { until: NOW + 120_000 }), grant('dan')]);
    // Pushing the grants already notified once, so the count is cleared to leave only what the
    // timer causes.
    changes.mockClear();
    vi.advanceTimersByTime(59_999);
    expect(changes).not.toHaveBeenCalled();
    // The wait is the nearest end, 60,000 ms, and a grant is already gone at the exact millisecond
    // of its until. The timer then plans again for cal, 60,000 ms later.
    vi.advanceTimersByTime(1);
    expect(state.usable.map((g) => g.calleeId)).toEqual(['cal', 'dan']);
    vi.advanceTimersByTime(60_000);
    expect(state.usable.map((g) => g.calleeId)).toEqual(['dan']);
    // dan's grant has no end, so it stays usable without keeping a timer.
    expect(vi.getTimerCount()).toBe(0);
    state.dispose();
  });

  it('waits without overflowing the timer for a grant that ends far ahead', () => {
    vi.useFakeTimers({ now: NOW });
    const { state, feeds, changes } = barOver();
    state.follow('ann');
    // 40 days is 3,456,000,000 ms, above the timer limit of 2,147,483,647. Uncapped, the timer
    // would fire almost at once and notify within the second checked below.
    feeds.get('ann')!.add([grant('ben', { until: NOW + 40 * 86_400_000 })]);
    changes.mockClear();
    vi.advanceTimersByTime(1_000);
    expect(changes).not.toHaveBeenCalled();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the grants bar's conference button", () => {
  // The two accounts differ in the manageGameRooms capability, which is what decides the last row.
  const host = makeAccount({ status: 'active', role: 'member', capabilities: { manageGameRooms: true } }, 'h1');
  const member = makeAccount({ status: 'active', role: 'member' }, 'm1');
  const withConference = (current: string | null, invitees: string[]) => {
    const memory = new DirectLineMemory();
    memory.rememberConference(current ?? '', {
      invitees: invitees.map((userId) => parseConferenceInvitee({ userId })),
    });
    return memory;
  };

  // A current id or a single invitee is enough for a host, so each is tried alone; the last row
  // has both and still fails for want of the right.
  it.each([
    ['a host with a current conference', host, withConference('c1', []), true],
    ['a host with invitees only', host, withConference(null, ['u1']), true],
    ['a host without a conference', host, withConference(null, []), false],
    ['a member who may not host', member, withConference('c1', ['u1']), false],
  ])('%s', (_, account, memory, shown) => {
    expect(barOver().state.hostsConference(account, memory)).toBe(shown);
  });
});
