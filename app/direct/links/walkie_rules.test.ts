/*
 * Feeds the walkie-talkie rules small hand-made call views and plain arguments. The notice and
 * connection tables pin down which fact wins when several hold at once, and the remaining tests
 * cover how sessions are matched to a user and how a microphone refusal is recognised. The helpers
 * build call views in which nothing is busy or held unless a test says so.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorCode } from '../../backend/backend_error.ts';
import { ParticipantMediaState } from '../../room_core/participant_media_state.ts';
import { RoomBusy, RoomBusyEntry } from '../../shared_rules/records/room_busy.ts';
import {
  bestConnectionState,
  DirectWalkieNotice,
  isMicrophonePermissionError,
  peerCannotHear,
  peerConnectionState,
  walkieNoticeFor,
  type WalkieCallView,
} from './walkie_rules.ts';

/**
 * Takes the user id from the part before '#', as the rules do: 'peer#a' belongs to 'peer', and a
 * key without '#' is the user id itself.
 */
function participant(key: string, busy: RoomBusy | null = null): ParticipantMediaState {
  const userId = key.split('#')[0]!;
  return new ParticipantMediaState(userId, key, userId, 'member', false, false, false, busy, false);
}

function call(
  keys: readonly string[],
  states: Record<string, string> = {},
  extra: Partial<WalkieCallView> = {},
): WalkieCallView {
  // The extra fields come last and replace whole maps rather than merging into them. A key with no
  // entry in states stays without a recorded state, which the rules read as 'New'.
  return {
    participants: new Map(keys.map((key) => [key, participant(key)])),
    peerConnectionStates: new Map(Object.entries(states)),
    peerBusyEntries: new Map(),
    audioUses: { allowsRoomSound: () => true },
    phoneCallActive: false,
    connecting: false,
    ...extra,
  };
}

describe('walkie notices', () => {
  // The arguments are, in order: link open, peer cannot hear, peer state, background risk, sound
  // held here. Several rows set more than one flag to fix the precedence: a busy peer on a
  // connected link wins over the background risk, and sound held here wins even over a failed
  // connection.
  it.each<[string, Parameters<typeof walkieNoticeFor>, DirectWalkieNotice]>([
    ['no link open', [false, true, 'Connected', true, true], DirectWalkieNotice.none],
    ['sound held here, whatever the peer', [true, true, 'Failed', true, true], DirectWalkieNotice.soundHeldHere],
    ['peer not in the call', [true, false, null, false, false], DirectWalkieNotice.peerAway],
    ['connection failed', [true, false, 'Failed', false, false], DirectWalkieNotice.peerRetrying],
    ['connection lost', [true, false, 'Disconnected', false, false], DirectWalkieNotice.peerRetrying],
    ['no state recorded yet', [true, false, 'New', false, false], DirectWalkieNotice.peerConnecting],
    ['connecting', [true, false, 'Connecting', false, false], DirectWalkieNotice.peerConnecting],
    ['connected but busy', [true, true, 'Connected', true, false], DirectWalkieNotice.peerCannotHear],
    ['connected, call service at risk', [true, false, 'Connected', true, false], DirectWalkieNotice.backgroundRisk],
    ['connected and hearing', [true, false, 'Connected', false, false], DirectWalkieNotice.peerHears],
  ])('%s', (_, args, expected) => {
    expect(walkieNoticeFor(...args)).toBe(expected);
  });
});

describe('connection states', () => {
  // A known state replaces the pick when it ranks better or the pick is unknown, so 'checking'
  // loses to 'Failed' in either position. When no state is known, the first one stays: 'checking'
  // before 'other'.
  it.each<[readonly string[], string]>([
    [[], 'New'],
    [['Failed', 'Connected'], 'Connected'],
    [['Closed', 'Failed', 'Disconnected'], 'Disconnected'],
    [['New', 'Connecting'], 'Connecting'],
    [['checking', 'Failed'], 'Failed'],
    [['Failed', 'checking'], 'Failed'],
    [['checking', 'other'], 'checking'],
  ])('%j gives %s', (states, expected) => {
    expect(bestConnectionState(states)).toBe(expected);
  });

  it('takes only the peer’s sessions, and a session without a recorded state as New', () => {
    // Here 'peer#b' has no recorded state and counts as 'New', which ranks above the 'Failed' of
    // 'peer#a'. The connected 'peerling' would turn the answer into 'Connected' if ids were
    // matched by prefix.
    const view = call(['peer#a', 'peer#b', 'peerling', 'me'], { 'peer#a': 'Failed', peerling: 'Connected' });
    expect(peerConnectionState(view, 'peer')).toBe('New');
    expect(peerConnectionState(call(['peer#a', 'peer#b'], { 'peer#a': 'Failed', 'peer#b': 'Connected' }), 'peer')).toBe(
      'Connected',
    );
    // Null, not 'New', marks a peer with no session; the notice rules turn it into the away notice
    // instead of the connecting one.
    expect(peerConnectionState(call(['someone']), 'peer')).toBeNull();
  });

  // Each of the first two views has one source of busyness only: the participant's own busy value,
  // then an entry under the peer's id. The third holds an entry under another id, which is never
  // looked up for this peer.
  it('hears the peer’s busy use or own busy mark, not someone else’s', () => {
    const busyPeer: WalkieCallView = {
      ...call([]),
      participants: new Map([['peer', participant('peer', RoomBusy.phoneCall)]]),
    };
    const marked = call(
      ['peer'],
      {},
      { peerBusyEntries: new Map([['peer', new RoomBusyEntry(null, false, true, null)]]) },
    );
    const other = call(['peer'], {}, { peerBusyEntries: new Map([['x', new RoomBusyEntry(null, true, true, null)]]) });
    expect([peerCannotHear(busyPeer, 'peer'), peerCannotHear(marked, 'peer'), peerCannotHear(other, 'peer')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('microphone refusals', () => {
  // Passed as the localized wording to every row, so the third row matches by equality. The Hebrew
  // row differs from it and matches only because the phrase is found inside the longer text.
  const localized = 'Microphone permission is required to join the call.';
  it.each<[string, unknown, string | null, boolean]>([
    ['the join’s code', new AppError(AppErrorCode.micPermissionToJoin), null, true],
    ['the browser’s refusal', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), null, true],
    ['the localized text', null, localized, true],
    ['the Hebrew wording inside a longer text', null, 'החיבור נכשל: נדרשת הרשאת מיקרופון', true],
    ['another failure', new AppError(AppErrorCode.roomClosedUnavailable), 'The room is closed', false],
    ['nothing known', null, null, false],
  ])('%s', (_, failure, text, expected) => {
    expect(isMicrophonePermissionError(failure, text, localized)).toBe(expected);
  });
});
