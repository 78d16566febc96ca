/*
 * Checks the talk watch against a fake call whose fields the tests set by hand, with fakes for the
 * chirps, the replay recorder and the media controls. A test changes the call, notifies its
 * listeners and then reads which chirps played, which segments were logged or which actions were
 * offered. Two clocks run apart: the watch takes its time from the variable now, which tests move
 * themselves, while its interval runs on the fake timers. The last suite instead reads a real room
 * session through the adapter the app uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { MemoryTalkMediaSession } from '../platform/talk_media_session.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { RadioChirp } from './chirp.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { idleCallDriver } from '../room_core/test_support/call_driver.ts';
import { roomSessionTalkSource, TalkCallWatch, type TalkCallSource, type TalkParticipant } from './talk_call_watch.ts';
import { WalkieSetting, WalkieSettings } from './walkie_settings.ts';

/**
 * The methods read the fields at each call, so a change counts from the watch's next refresh.
 * Setting a field alone tells the watch nothing until notifyListeners runs or a tick polls.
 */
class FakeCall extends ChangeNotifier implements TalkCallSource {
  call = true;
  ptt = true;
  micOpen = false;
  blocked = false;
  hears = true;
  people: TalkParticipant[] = [];
  inCall = () => this.call;
  isPushToTalkActive = () => this.ptt;
  isMicOpen = () => this.micOpen;
  isTalkBlocked = () => this.blocked;
  hearsRoomAudio = () => this.hears;
  ownId = () => 'me';
  participants = () => this.people;
  toggles = 0;
  leaves = 0;
  toggleTalk = () => {
    this.toggles += 1;
  };
  leave = () => {
    this.leaves += 1;
  };
  /** Sets who transmits and tells the watch. */
  talking(...names: string[]): void {
    // The list is replaced, so anyone not named here stops transmitting. In a push-to-talk room
    // being unmuted and visible is enough; speaking matters only in open-mic rooms.
    this.people = names.map((name) => ({
      participantKey: name,
      name: `N-${name}`,
      muted: false,
      hidden: false,
      speaking: true,
    }));
    this.notifyListeners();
  }
}

let now = 0;
const watches: TalkCallWatch[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  now = 1_000_000;
});
afterEach(() => {
  // splice(0) empties the shared list while handing its watches over, so the next test does not
  // meet them again. They are disposed before the real timers return, so the interval is cleared
  // on the same fake clock that made it.
  for (const w of watches.splice(0)) w.dispose();
  vi.useRealTimers();
});

async function setUp(options: { recorder?: boolean; radioSounds?: boolean; media?: MemoryTalkMediaSession } = {}) {
  const walkie = new WalkieSettings(new MemoryPreferences());
  await walkie.ready;
  // Set before the watch exists, so its first refresh already sees the sounds off.
  if (options.radioSounds === false) await walkie.setTrigger(WalkieSetting.radioSounds, false);
  const call = new FakeCall();
  const chirps = { played: [] as RadioChirp[], prepared: 0, disposed: false };
  // start answers whether a recorder runs; unless a test asks for one, the answer is false.
  const replay = {
    start: vi.fn(() => Promise.resolve(options.recorder === true)),
    stop: vi.fn(() => Promise.resolve()),
  };
  const watch = new TalkCallWatch({
    source: call,
    walkie,
    now: () => now,
    replay,
    ...(options.media ? { media: options.media } : {}),
    chirps: {
      play: (kind) => {
        chirps.played.push(kind);
        return Promise.resolve();
      },
      prepare: () => {
        chirps.prepared += 1;
        return Promise.resolve();
      },
      dispose: () => {
        chirps.disposed = true;
      },
    },
  });
  watches.push(watch);
  // The watch calls replay.start() in its constructor; yielding here gives that answer a chance to
  // arrive before the test goes on.
  await Promise.resolve();
  return { call, chirps, replay, watch, walkie };
}

describe('the walkie chirps', () => {
  it('chirps when others start and stop, once within 250 ms, and never while the room is not heard', async () => {
    const { call, chirps } = await setUp();
    // Push-to-talk and the radio sounds are on from the start, so the refresh in the constructor
    // has already prepared the player.
    expect(chirps.prepared).toBe(1);
    call.talking('dan');
    now += 100;
    call.talking('dan', 'eli');
    // Eli starts 100 ms after Dan's chirp, inside the 250 ms gap, so no second start is played.
    expect(chirps.played).toEqual([RadioChirp.start]);
    // This is 400 ms after the last chirp that played; the one held back did not restart the gap.
    now += 300;
    call.talking();
    expect(chirps.played).toEqual([RadioChirp.start, RadioChirp.end]);
    call.hears = false;
    // 300 ms is past the gap, so only the unheard room can explain the missing chirp.
    now += 300;
    call.talking('dan');
    expect(chirps.played).toHaveLength(2);
  });

  it('chirps the own press and release at once, which holds back a room chirp that follows', async () => {
    const { call, chirps } = await setUp();
    call.micOpen = true;
    call.notifyListeners();
    now += 100;
    // Dan's start falls 100 ms after the own press and is dropped. The release at the same moment
    // still plays, because own presses skip the gap.
    call.talking('dan');
    call.micOpen = false;
    call.notifyListeners();
    expect(chirps.played).toEqual([RadioChirp.start, RadioChirp.end]);
  });

  it.each<[string, (c: FakeCall) => void, { radioSounds?: boolean }]>([
    ['in an open-mic room', (c) => (c.ptt = false), {}],
    ['with the radio sounds off', () => undefined, { radioSounds: false }],
    ['while talking is blocked (own press)', (c) => (c.blocked = true), {}],
  ])('stays silent for the own press %s', async (_name, arrange, options) => {
    const { call, chirps } = await setUp(options);
    // Applied while the call already runs, so the watch has to read the mode and the block at the
    // press itself.
    arrange(call);
    call.micOpen = true;
    call.notifyListeners();
    expect(chirps.played).toEqual([]);
  });
});

describe('the replay log', () => {
  it('stays empty when the host has no recorder, and polls open-mic talkers each second', async () => {
    const { call, watch } = await setUp();
    call.ptt = false;
    // No notification follows, so only the one-second tick can discover Dan.
    call.people = [{ participantKey: 'dan', name: 'Dan', muted: false, hidden: false, speaking: true }];
    vi.advanceTimersByTime(1_000);
    expect([...watch.talkers]).toEqual(['dan']);
    expect(watch.replayRecording).toBe(false);
    expect(watch.replayLog.segments).toEqual([]);
  });

  it('marks who talked while the recorder runs and clears everything when the call ends', async () => {
    const { call, watch, replay } = await setUp({ recorder: true });
    // Segments are logged only once replayRecording is true, so the talking must not begin before
    // the recorder's answer.
    await vi.waitFor(() => expect(watch.replayRecording).toBe(true));
    call.talking('dan');
    call.talking('dan', 'eli');
    call.talking();
    // Dan alone, then Dan with Eli, then nobody: the overlap extends one segment and the silence
    // closes it.
    expect(watch.replayLog.segments.map((s) => [s.speakers, s.endedAt !== null])).toEqual([[['N-dan', 'N-eli'], true]]);
    call.call = false;
    call.notifyListeners();
    expect(watch.replayLog.segments).toEqual([]);
    expect(replay.stop).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer or listener behind when disposed during a call', async () => {
    const { call, chirps, watch } = await setUp();
    expect(vi.getTimerCount()).toBe(1);
    // afterEach disposes this watch a second time, which the isDisposed check turns into no work.
    watch.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(call.hasListeners).toBe(false);
    expect(chirps.disposed).toBe(true);
  });
});

describe('the browser media controls', () => {
  it('offer the microphone and hang-up actions during the call and follow the microphone', async () => {
    const media = new MemoryTalkMediaSession();
    const { call } = await setUp({ media });
    expect(media.microphoneActive).toBe(false);
    media.actions!.toggleMicrophone();
    media.actions!.hangUp();
    expect([call.toggles, call.leaves]).toEqual([1, 1]);
    call.micOpen = true;
    call.notifyListeners();
    expect(media.microphoneActive).toBe(true);
    call.call = false;
    call.notifyListeners();
    expect(media.actions).toBeNull();
  });
});

describe('the room session as the watch reads it', () => {
  it('presses or releases talk in a push-to-talk room, toggles an open one, and does nothing while talk is blocked', () => {
    const session = new RoomSessionController();
    const pressed = vi.spyOn(session, 'setTalkPressed');
    const toggled = vi.spyOn(session, 'toggleMic');
    const source = roomSessionTalkSource(session, () => 'me');
    // The driver reads this variable at each call, so one session can switch between the two room
    // modes.
    let pushToTalk = true;
    session.engine.installDriver(idleCallDriver({ isPushToTalkActive: () => pushToTalk }));
    source.toggleTalk();
    expect(pressed).toHaveBeenCalledWith(null, true);
    pushToTalk = false;
    source.toggleTalk();
    expect(toggled).toHaveBeenCalledTimes(1);
    session.engine.hardMuted = true;
    source.toggleTalk();
    // The counts of one each come from the two earlier toggles; the blocked third one adds none.
    expect([pressed.mock.calls.length, toggled.mock.calls.length]).toEqual([1, 1]);
    session.dispose();
  });
});
