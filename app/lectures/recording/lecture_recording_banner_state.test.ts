/*
 * Checks the banner's state object and the notice player against hand-made dependencies, so no
 * request, sound or real dialog is involved. The banner cases run on faked time: a case starts
 * watching, flushes promises by advancing 0 ms, pushes recordings into the stream, then reads the
 * state or the helper's logs. Where nothing is recording at first, that flush also arms the state,
 * so a later start opens no entry dialog. The player cases need no clock and await the returned
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../ui/stream.ts';
import {
  LectureRecordingState,
  LectureRecordingStatus,
  type LectureRecordingState as RecordingState,
} from '../streams/lecture_recording.ts';
import { LectureRecordingBannerState } from './lecture_recording_banner_state.ts';
import { SoundCuePlayer } from './sound_cue_player.ts';

/**
 * Start times are written as offsets from this instant, which is also the faked current time, so
 * no result depends on the real clock.
 */
const T0 = 1_700_000_000_000;

/**
 * Wires a state to a stream the case can push into and to logs of what the state called. The
 * counts come back as functions, because a destructured number would stay at 0.
 */
function banner(options: { offsetMs?: number; initial?: RecordingState | null; language?: string | null } = {}) {
  const live = new StreamController<RecordingState | null>({ broadcast: true });
  const fetches: string[] = [];
  const notices: string[] = [];
  const dialogs: Array<(leave: boolean) => void> = [];
  let left = 0;
  let toldLost = 0;
  const state = new LectureRecordingBannerState({
    lectureId: 'L1',
    // Answers with the same initial recording on each call, even after the stream has moved on.
    // That does not undo a streamed recording, since refresh stops copying the status's recording
    // once an event has arrived.
    fetchRecordingState: (id) => {
      fetches.push(id);
      return Promise.resolve(new LectureRecordingStatus(options.initial ?? null, options.offsetMs ?? 0, false));
    },
    watchRecording: () => live.stream,
    sounds: {
      playRecordingNotice: (language) => {
        notices.push(language);
        return Promise.resolve('chime');
      },
    },
    now: () => Date.now(),
    // Only an omitted language becomes 'en'; an explicit null reaches the state, which then asks
    // for the 'he' notice.
    language: () => (options.language === undefined ? 'en' : options.language),
    // Keeps the resolver, so the dialog counts as open until the case answers it: true leaves,
    // false stays.
    showEntryDialog: () => new Promise<boolean>((resolve) => dialogs.push(resolve)),
    leaveLecture: () => (left += 1),
    tellRecordingLost: () => (toldLost += 1),
    log: () => undefined,
  });
  return { state, live, fetches, notices, dialogs, left: () => left, toldLost: () => toldLost };
}

describe('the recording banner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('counts down on the server-corrected clock, one tick a second, and keeps the banner at 0', async () => {
    // The server runs 5 s ahead; the start lies 60 s after the local now: 55 s are left.
    const { state, live } = banner({ offsetMs: 5_000 });
    state.startWatching();
    await vi.advanceTimersByTimeAsync(0);
    live.add(new LectureRecordingState(true, T0 + 60_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.secondsLeft).toBe(55);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.secondsLeft).toBe(54);
    // The tick that finds 0 seconds clears the interval and sets no new one, so no timer remains
    // although the recording is still on.
    await vi.advanceTimersByTimeAsync(54_000);
    expect(state.secondsLeft).toBe(0);
    expect(state.isOn).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    state.dispose();
  });

  it.each([
    { label: 'starts in 1,400 ms', startsIn: 1_400, left: 2, ticking: 1 },
    { label: 'started 1 ms ago', startsIn: -1, left: 0, ticking: 0 },
  ])('a recording that $label has $left seconds left', async ({ startsIn, left, ticking }) => {
    const { state, live } = banner();
    state.startWatching();
    await vi.advanceTimersByTimeAsync(0);
    live.add(new LectureRecordingState(true, T0 + startsIn));
    // Part seconds round up, so 1,400 ms reads as 2, and a start already past reads as 0. Reading
    // right after add relies on the stream calling its listener synchronously.
    expect(state.secondsLeft).toBe(left);
    // The entry dialog's one-frame timer aside, the ticker runs only while counting.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(ticking);
    state.dispose();
  });

  it.each([
    { label: 'ends with its worker', next: new LectureRecordingState(false, T0, true), told: 1 },
    { label: 'is stopped', next: new LectureRecordingState(false, T0), told: 0 },
  ])('tells that a running recording $label only when its worker ended it', async ({ next, told }) => {
    const { state, live, toldLost } = banner();
    state.startWatching();
    await vi.advanceTimersByTimeAsync(0);
    live.add(new LectureRecordingState(true, T0));
    // Loss is judged on the step from on to off. In the first row this event carries the failed
    // flag and tells once; in the second it does not, and the failed event that follows finds the
    // recording already off, so the count stays 0.
    live.add(next);
    // A page that opens on the ended recording is told nothing.
    live.add(new LectureRecordingState(false, T0, true));
    expect(toldLost()).toBe(told);
    state.dispose();
  });

  it('asks a member who met the recording running, once; one who was in before only hears the notice', async () => {
    const late = banner({ initial: new LectureRecordingState(true, T0 - 10_000) });
    late.state.startWatching();
    // Lets the fetched status arrive and then the zero-delay timer it sets, which opens the
    // dialog.
    await vi.advanceTimersByTimeAsync(10);
    expect(late.notices).toEqual(['en']);
    expect(late.dialogs).toHaveLength(1);
    // The first dialog is still unanswered, so dialogOpen makes this call return without showing
    // another.
    void late.state.openEntryDialog();
    expect(late.dialogs).toHaveLength(1);
    late.dialogs[0]!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.left()).toBe(1);

    const early = banner();
    early.state.startWatching();
    await vi.advanceTimersByTimeAsync(0);
    early.live.add(null);
    early.live.add(new LectureRecordingState(true, T0 + 3_000));
    await vi.advanceTimersByTimeAsync(10);
    expect(early.notices).toEqual(['en']);
    expect(early.dialogs).toHaveLength(0);
    late.state.dispose();
    early.state.dispose();
  });

  it('staying keeps the page; a new start is announced again, the same one never twice', async () => {
    const { state, live, notices, dialogs, left } = banner({
      language: 'iw',
      initial: new LectureRecordingState(true, T0 - 5),
    });
    state.startWatching();
    await vi.advanceTimersByTimeAsync(10);
    dialogs[0]!(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(left()).toBe(0);
    // The repeated start equals the announced one and plays nothing. The off event arms the state,
    // so the start 9 s ahead plays a second notice but opens no second dialog.
    live.add(new LectureRecordingState(true, T0 - 5));
    live.add(new LectureRecordingState(false, T0 - 5));
    live.add(new LectureRecordingState(true, T0 + 9_000));
    await vi.advanceTimersByTimeAsync(10);
    expect(notices).toEqual(['he', 'he']);
    expect(dialogs).toHaveLength(1);
    state.dispose();
  });

  it('reloads the status only when "on" or the start changes', async () => {
    const { state, live, fetches } = banner();
    state.startWatching();
    await vi.advanceTimersByTimeAsync(0);
    live.add(new LectureRecordingState(true, T0 + 5_000));
    live.add(new LectureRecordingState(true, T0 + 5_000));
    live.add(new LectureRecordingState(true, T0 + 6_000));
    live.add(new LectureRecordingState(false, T0 + 6_000));
    // One fetch comes from startWatching and three from changes: off to on, 5 s to 6 s, on to off.
    // The repeated event adds none.
    expect(fetches).toHaveLength(4);
    state.dispose();
  });

  it('stops ticking and listening once disposed', async () => {
    const { state, live } = banner();
    state.startWatching();
    await vi.advanceTimersByTimeAsync(0);
    live.add(new LectureRecordingState(true, T0 + 30_000));
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The subscription was cancelled by dispose, so this stop must leave the last recording in
    // place.
    live.add(new LectureRecordingState(false, null));
    expect(state.isOn).toBe(true);
  });
});

describe('the recording notice', () => {
  const player = (present: readonly string[], failing: readonly string[] = []) => {
    const tried: string[] = [];
    const cue = new SoundCuePlayer({
      exists: (asset) => {
        tried.push(asset);
        return Promise.resolve(present.includes(asset));
      },
      play: (asset) => (failing.includes(asset) ? Promise.reject(new Error('no')) : Promise.resolve()),
      // The bell fails too, so the row that ends in 'chime' also shows that its failure is
      // swallowed and the promise still resolves.
      chime: () => Promise.reject(new Error('no sound')),
    });
    return { cue, tried };
  };
  const at = (code: string) => `audio/lecture/recording_notice_${code}.ogg`;

  // The second row has a 'pt' file that exists but fails to play, which must move on to 'he' just
  // as a missing file does. For 'he' itself the path is tried once, not again as its own fallback.
  it.each([
    { language: 'pt', present: [at('pt'), at('he')], failing: [], played: at('pt'), tried: ['pt'] },
    { language: 'pt', present: [at('pt'), at('he')], failing: [at('pt')], played: at('he'), tried: ['pt', 'he'] },
    { language: 'xx', present: [at('he')], failing: [], played: at('he'), tried: ['he'] },
    { language: 'he', present: [], failing: [], played: 'chime', tried: ['he'] },
  ])('in $language plays $played', async ({ language, present, failing, played, tried }) => {
    const { cue, tried: asked } = player(present, failing);
    await expect(cue.playRecordingNotice(language)).resolves.toBe(played);
    expect(asked).toEqual(tried.map(at));
  });
});
