/*
 * Runs the multi-room sheet's state and the room power parsers against plain objects, without a
 * server. The sheet() helper builds a state whose post answers the room list itself and hands
 * other paths to the test's own answer, recording each request. The sheet tests first load rooms,
 * then walk the steps through the same methods a view would call, and check the resulting fields
 * or the recorded body. The last group feeds the term and reply readers directly with good and
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { MultiRoomCapabilitiesSheetState, termOf } from './multi_room_capabilities_sheet_state.ts';
import { parseAppointableRoom, parseRoomCapabilityChangeResults } from './room_powers_records.ts';

/**
 * Builds a room as the server would send it, before parsing. The extra fields are spread last, so
 * they override the defaults.
 */
const room = (id: string, grantable: string[], extra: JsonMap = {}) => ({
  channelId: id,
  name: `Room ${id}`,
  communityIds: [],
  ownerId: 'owner',
  targetCurrentCapabilities: {},
  grantableKeys: grantable,
  ...extra,
});

/**
 * The room list request is recorded too, so after loadRooms it sits at sent[0] and a submitted
 * change follows at sent[1].
 */
function sheet(
  rooms: unknown[],
  answer: (path: string, body: JsonMap) => Promise<JsonMap> = () => Promise.resolve({}),
) {
  const sent: Array<[string, JsonMap]> = [];
  const state = new MultiRoomCapabilitiesSheetState({
    post: (path, body) => {
      sent.push([path, body]);
      return path === '/admin/appointable-rooms' ? Promise.resolve({ rooms }) : answer(path, body);
    },
    userId: 'u1',
    communityId: 'c1',
    viewerId: 'me',
    describe: () => 'failed',
  });
  return { state, sent };
}

describe('MultiRoomCapabilitiesSheetState', () => {
  it('chooses at most twenty rooms, by hand or by select-all over the filtered list', async () => {
    const { state } = sheet(Array.from({ length: 25 }, (_, i) => room(`r${i}`, ['kick'])));
    await state.loadRooms();
    // Trimming and lower-casing turn this into "room r1", which matches r1 and r10 to r19, eleven
    // rooms in list order.
    state.setQuery('  ROOM R1 ');
    state.selectAll();
    expect(state.chosen).toEqual(['r1', ...Array.from({ length: 10 }, (_, i) => `r${10 + i}`)]);
    state.setQuery('');
    // Adds to the eleven already chosen instead of replacing them: r0 and r2 to r9 bring the count
    // to twenty, so r24 stays out.
    state.selectAll();
    expect(state.chosen).toHaveLength(20);
    expect(state.canCheck('r24')).toBe(false);
    state.toggle('r24', true);
    expect(state.chosen).not.toContain('r24');
    // A chosen room stays checkable at the limit, otherwise it could not be unchecked.
    expect(state.canCheck('r1')).toBe(true);
  });

  it('keeps to step 2 only the changes every chosen room allows; none in common leaves nothing to send', async () => {
    const { state } = sheet([
      room('a', ['softMute', 'kick']),
      room('b', ['kick', 'softMute']),
      room('c', ['banPermanent']),
    ]);
    await state.loadRooms();
    state.toggle('a', true);
    state.toCapabilities();
    expect(state.commonCapabilities).toEqual(['softMute', 'kick']);
    state.setChange('softMute', true);
    state.setChange('kick', false);
    state.back();
    state.toggle('b', true);
    state.toggle('c', true);
    state.toCapabilities();
    // Room c shares no key with a and b, so the two changes set earlier are dropped on entering
    // step 2.
    expect(state.commonCapabilities).toEqual([]);
    expect(state.changes.size).toBe(0);
    state.toReview();
    expect(state.step).toBe(2);
  });

  it('sends the rooms in the order chosen and whole hours only when temporary, then shows each result', async () => {
    // The string 'junk' is not a map and is skipped; the entry without a channelId is kept with an
    // empty one.
    const { state, sent } = sheet([room('a', ['kick']), room('b', ['kick'])], () =>
      Promise.resolve({
        results: [{ channelId: 'b', ok: true }, 'junk', { ok: false, message: 'No', code: 'permission_locked' }],
      }),
    );
    await state.loadRooms();
    state.toggle('b', true);
    state.toggle('a', true);
    state.toCapabilities();
    state.setChange('kick', true);
    state.toReview();
    expect(state.requestBody()).toEqual({ userId: 'u1', channelIds: ['b', 'a'], changes: { kick: true } });
    state.setTemporary(true);
    // Math.round takes 36.5 up to 37, the value expected in the request.
    state.setHours(36.5);
    await state.submit();
    expect(sent[1]).toEqual([
      '/admin/set-room-capabilities-multi',
      { userId: 'u1', channelIds: ['b', 'a'], changes: { kick: true }, expiresInHours: 37 },
    ]);
    expect(state.step).toBe(4);
    expect(state.results).toEqual([
      { channelId: 'b', ok: true, message: null, code: null },
      { channelId: '', ok: false, message: 'No', code: 'permission_locked' },
    ]);
    expect(state.anySucceeded).toBe(true);
  });

  it('stays on the review with the error when the change fails as a whole', async () => {
    const { state } = sheet([room('a', ['kick'])], () => Promise.reject(new Error('down')));
    await state.loadRooms();
    state.toggle('a', true);
    state.toCapabilities();
    state.setChange('kick', true);
    state.toReview();
    await state.submit();
    // The choice survives and busy is cleared, so submit can be called again from step 3.
    expect([state.step, state.error, state.busy, state.chosen]).toEqual([3, 'failed', false, ['a']]);
  });
});

describe('room powers records', () => {
  // 47 is the last whole hour shown as hours; 48 / 24 gives 2 days and 720 / 24 gives 30.
  it.each([
    [47, { unit: 'hours', count: 47 }],
    [48, { unit: 'days', count: 2 }],
    [720, { unit: 'days', count: 30 }],
  ])('the term of %d hours', (hours, term) => expect(termOf(hours)).toEqual(term));

  // "flying" and "recordRoom" are left out because they are not room catalogue keys, and kick is
  // missing from current because only true counts as held.
  it('reads a room leniently, keeping catalogue keys in catalogue order', () => {
    expect(
      parseAppointableRoom({
        grantableKeys: ['banPermanent', 'flying', 'kick'],
        targetCurrentCapabilities: { softMute: true, kick: false, recordRoom: true },
      }),
    ).toEqual({
      channelId: '',
      name: '',
      ownerId: '',
      communityIds: [],
      current: new Map([['softMute', true]]),
      grantable: ['kick', 'banPermanent'],
    });
    expect(parseRoomCapabilityChangeResults({ results: 'no' })).toEqual([]);
  });
});
