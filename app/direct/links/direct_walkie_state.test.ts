/*
 * Drives the walkie-talkie panel's state through its ports, with no backend and no real call. The
 * setup helper builds a fake room session, spies for the ports and the state itself, and lets a
 * test decide when and how the join ends. Tests press and release through onPressChanged, then
 * read what reached the session and which message was shown. The last group puts a real talk
 * control in front of the state to check when sliding up may lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorCode } from '../../backend/backend_error.ts';
import { TalkControlState } from '../../calls/talk_keys.ts';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { talkKeyPointer } from '../../models/push_to_talk.ts';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { MemoryTalkKeyboard } from '../../platform/talk_keyboard.ts';
import { AudioUseRegistry } from '../../shared_rules/records/room_busy.ts';
import { DirectLinkState } from '../../shared_rules/records/enumerations.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { DirectLinkOpenResult, DirectLinkStatus } from './direct_link_records.ts';
import { DirectWalkiePanelState, type WalkiePorts, type WalkieSession } from './direct_walkie_state.ts';

const l = localizationsForLocale({ languageCode: 'en' });
const me = makeAccount({}, 'me');
const room = `dl_${'0'.repeat(40)}`;
/**
 * The pair must match the ids used below: "me" from the account and "peer" from the state's
 * constructor. Otherwise linkOpen would stay false after a join.
 */
const linkRoom = makeRoom({ type: 'voice_video', pushToTalk: true, directLink: { users: ['me', 'peer'] } }, room);

/**
 * Holds just what the state reads, and notifies on each change as the state expects of a session.
 * It starts outside any room with the microphone closed.
 */
class FakeSession extends ChangeNotifier implements WalkieSession {
  readonly engine = {
    joined: false,
    muted: true,
    connecting: false,
    participants: new Map(),
    peerConnectionStates: new Map<string, string>(),
    peerBusyEntries: new Map(),
    audioUses: new AudioUseRegistry(),
    phoneCallActive: false,
  };
  room: RoomChannel | null = null;
  joining = false;
  errorMessage: string | null = null;
  lastJoinFailure: unknown = null;
  /**
   * The talk calls in order, so a test can tell a press that was never forwarded from one
   * forwarded and then released.
   */
  readonly presses: boolean[] = [];

  setTalkPressed(_account: unknown, pressed: boolean): Promise<void> {
    this.presses.push(pressed);
    // The state derives talking from the engine's mute flag, so the fake has to flip it for a
    // press to show.
    this.engine.muted = !pressed;
    this.notifyListeners();
    return Promise.resolve();
  }

  leaveRoom(): Promise<void> {
    this.room = null;
    this.engine.joined = false;
    this.notifyListeners();
    return Promise.resolve();
  }

  /**
   * Room and joined flag are both set before the notification, because linkOpen needs the two
   * together.
   */
  enter(): void {
    this.room = linkRoom;
    this.engine.joined = true;
    this.notifyListeners();
  }
}

const status = (state: DirectLinkState, channelId: string | null = null): DirectLinkStatus => ({
  available: true,
  state,
  channelId,
  otherLive: false,
});

/**
 * With a join option the attempt ends as that function says; without one it stays pending until
 * the test calls finishJoin. A test that reaches the join and does neither would wait forever.
 */
function setUp(options: {
  status: DirectLinkStatus;
  opened?: DirectLinkOpenResult;
  join?: (session: FakeSession) => Promise<boolean>;
  micDenied?: boolean;
}) {
  const session = new FakeSession();
  // Does nothing until joinLinkRoom has been called, so a test must wait for the join to begin
  // before finishing it.
  let finishJoin: (ok: boolean) => void = () => {};
  const ports = {
    session,
    account: () => me,
    api: {
      state: vi.fn(() => Promise.resolve(options.status)),
      open: vi.fn(() =>
        Promise.resolve(options.opened ?? { state: DirectLinkState.requested, channelId: null, otherLive: false }),
      ),
    },
    joinLinkRoom: vi.fn(
      () =>
        options.join?.(session) ??
        new Promise<boolean>((resolve) => {
          finishJoin = (ok) => {
            // The session enters before the promise resolves, so the link already counts as open
            // when the waiting press continues.
            if (ok) session.enter();
            resolve(ok);
          };
        }),
    ),
    ghost: () => false,
    localizations: () => l,
    snack: vi.fn(),
    confirmCallWhileInRoom: () => Promise.resolve(true),
    confirmLeaveCurrentRoom: () => Promise.resolve(true),
    respondToRequest: vi.fn(() => Promise.resolve()),
    showExplanation: vi.fn(() => Promise.resolve()),
    isMicrophoneDenied: vi.fn(() => Promise.resolve(options.micDenied ?? false)),
  } satisfies WalkiePorts;
  const state = new DirectWalkiePanelState('peer', 'Maya', ports);
  // The wrapper looks the variable up at call time; returning it directly would hand out the
  // initial empty function.
  return { session, ports, state, finishJoin: (ok: boolean) => finishJoin(ok) };
}

const approved = { state: DirectLinkState.approved, channelId: room, otherLive: false };

describe('the first press', () => {
  it('with no link yet sends the request, explains the approval and brings the control back unpressed', async () => {
    const { state, ports } = setUp({ status: status(DirectLinkState.none) });
    await state.onPressChanged(true);
    expect(ports.api.open).toHaveBeenCalledWith('peer');
    expect(ports.showExplanation).toHaveBeenCalledWith(l.firstTimeApprovesPersonalLink('Maya'));
    // One failed open raises the generation from 0 to 1, the spinner flag is down again, and no
    // join was tried.
    expect([state.holdGeneration, state.opening, ports.joinLinkRoom.mock.calls.length]).toEqual([1, false, 0]);
  });

  it('on a request still waiting explains that, without a second request', async () => {
    const { state, ports } = setUp({ status: status(DirectLinkState.requested) });
    await state.onPressChanged(true);
    expect(ports.api.open).not.toHaveBeenCalled();
    expect(ports.showExplanation).toHaveBeenCalledWith(l.requestToWasAlreadySent('Maya'));
  });

  it('on the peer’s request asks for the answer', async () => {
    const { state, ports } = setUp({ status: status(DirectLinkState.asked) });
    await state.onPressChanged(true);
    // Even after the question is answered this press neither opens nor joins anything.
    expect([ports.respondToRequest.mock.calls.length, ports.api.open.mock.calls.length]).toEqual([1, 0]);
  });

  it('held while the link opens talks as soon as the room is joined', async () => {
    const { state, session, finishJoin } = setUp({ status: status(DirectLinkState.approved, room), opened: approved });
    const press = state.onPressChanged(true);
    await vi.waitFor(() => expect(state.opening).toBe(true));
    // A second press during the opening is only remembered. The waiting first press forwards it,
    // so the session gets a single true.
    await state.onPressChanged(true);
    finishJoin(true);
    await press;
    // A successful open leaves the generation at 0, so the control is not rebuilt under the user's
    // finger.
    expect([session.presses, state.talking, state.holdGeneration]).toEqual([[true], true, 0]);
    await state.onPressChanged(false);
    expect(session.presses).toEqual([true, false]);
  });

  it('lifted before the join leaves the microphone closed', async () => {
    const { state, session, finishJoin, ports } = setUp({
      status: status(DirectLinkState.approved, room),
      opened: approved,
    });
    const press = state.onPressChanged(true);
    await vi.waitFor(() => expect(ports.joinLinkRoom).toHaveBeenCalled());
    // No link is open yet, so the release is recorded and not forwarded; the first press finds it
    // after the join and stays silent.
    await state.onPressChanged(false);
    finishJoin(true);
    await press;
    expect([session.presses, state.linkOpen, state.talking]).toEqual([[], true, false]);
  });
});

describe('a failed join', () => {
  // Each row gives the failure left on the session, the browser's answer, the expected message
  // key, and whether the browser had to be asked. The first two rows are recognised from the
  // failure itself, so the browser is not consulted. The Hebrew row passes although the texts in
  // use are English.
  it.each<[string, Partial<FakeSession>, boolean, string, boolean]>([
    [
      'the join’s microphone refusal',
      { lastJoinFailure: new AppError(AppErrorCode.micPermissionToJoin) },
      false,
      'dm-walkie-mic-denied',
      false,
    ],
    [
      'the Hebrew wording of the refusal',
      { errorMessage: 'נדרשת הרשאת מיקרופון כדי להצטרף' },
      false,
      'dm-walkie-mic-denied',
      false,
    ],
    ['a browser that denies the microphone', { errorMessage: 'Something else' }, true, 'dm-walkie-mic-denied', true],
    ['any other reason', { errorMessage: 'The room is closed' }, false, 'dm-walkie-join-failed', true],
  ])('after %s says so', async (_, failure, micDenied, key, asked) => {
    const { state, ports } = setUp({
      status: status(DirectLinkState.approved, room),
      opened: approved,
      micDenied,
      join: (session) => {
        // Leaves the failure on the session and resolves false without entering, as the state
        // reads the reason from there afterwards.
        Object.assign(session, failure);
        return Promise.resolve(false);
      },
    });
    await state.onPressChanged(true);
    // Takes the last message shown, as its key names the outcome.
    const [, options] = ports.snack.mock.calls.at(-1)!;
    expect([options?.key, ports.isMicrophoneDenied.mock.calls.length > 0, state.holdGeneration]).toEqual([
      key,
      asked,
      1,
    ]);
    if (key === 'dm-walkie-mic-denied') expect(options?.durationMs).toBe(8_000);
  });

  it('an unavailable link tells so and asks nothing more', async () => {
    const { state, ports } = setUp({ status: { ...status(DirectLinkState.approved, room), available: false } });
    await state.onPressChanged(true);
    expect(ports.snack).toHaveBeenCalledWith(l.personalLinkWithThisUser, { key: 'dm-walkie-unavailable' });
    expect(ports.api.open).not.toHaveBeenCalled();
  });
});

describe('the hold control’s lock', () => {
  it('is refused while the open link’s microphone stays closed, and taken while talking', async () => {
    const { state, session } = setUp({ status: status(DirectLinkState.approved, room) });
    // The user is in the link's call from the start, with the microphone closed, so presses go
    // straight to the session and no opening is involved.
    session.enter();
    // While this is true the press is dropped before it reaches the state, which keeps talking
    // false and makes lockRefused answer true.
    let refuse = true;
    const control = new TalkControlState({
      talk: async (pressed) => {
        if (!refuse) await state.onPressChanged(pressed);
      },
      muted: () => !state.talking,
      lockRefused: () => !state.talking,
      keyboard: new MemoryTalkKeyboard(),
    });
    control.button.pointerDown(talkKeyPointer, 100);
    await vi.waitFor(() => expect(control.button.ready).toBe(true));
    // A slide from 100 to 40 is 60 pixels upward. The same slide takes the lock further down, so
    // here only the closed microphone prevents it.
    control.button.pointerMove(talkKeyPointer, 40);
    expect(control.locked).toBe(false);

    refuse = false;
    control.button.pointerDown(talkKeyPointer, 100);
    // Both waits come before the slide: the lock needs an open microphone as well as a control
    // that is ready.
    await vi.waitFor(() => expect(state.talking).toBe(true));
    await vi.waitFor(() => expect(control.button.ready).toBe(true));
    control.button.pointerMove(talkKeyPointer, 40);
    expect(control.locked).toBe(true);
    control.dispose();
  });
});
