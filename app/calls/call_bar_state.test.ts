/*
 * Checks the room's call bar in two layers. The pure functions speakControlFor, callBarShape and
 * cameraTapFor are run against tables of rooms, accounts and flags. CallBarState is then driven
 * over a fake call whose fields the tests set by hand and whose mocked methods record what the bar
 * asked for. The barOver helper wires such a bar and collects its notices, so a test can compare
 * both the calls made and the texts shown. Localized texts are loaded once, before the first test
 * runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { AudioRoute } from '../shared_rules/records/enum_rooms.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { FakeCallBarCall as FakeCall } from './test_support/fake_call_bar_call.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../localization/app_localizations.ts';
import { callBarShape, CallBarState, cameraTapFor, speakControlFor, type CallBarFacts } from './call_bar_state.ts';

/**
 * Filled by the hook below, so it may be read only inside test bodies or callbacks. The it.each
 * tables are built while tests are collected, before the hook runs, and would still see undefined.
 */
let l: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

const member = makeAccount({}, 'u1');
const creator = makeAccount({}, 'owner');
const founder = makeFounder({}, 'f1');
/**
 * Protection is listed per room id. The step-up row below relies on isFounderLike matching this id
 * with that of the stage room, since this account is no founder.
 */
const guarded = makeAccount({ protection: { kind: 'rooms', roomIds: ['r1'] } }, 'u2');
const chooser = makeAccount({ capabilities: { chooseOwnMicMode: true } }, 'u3');

const openRoom = makeRoom({ createdBy: 'owner' });
/**
 * The speaker u9 is none of the accounts above, so member is neither creator nor speaker here and
 * reaches the raised-hand branch.
 */
const queueRoom = makeRoom({ createdBy: 'owner', speakingMode: 'queue', speakingUserIds: ['u9'] });
/**
 * The queue order agrees with the places passed by hand further down: f1 is first (position 1) and
 * u1 second (position 2).
 */
const stageRoom = makeRoom({ createdBy: 'owner', stageUserIds: ['u9'], queueOrder: ['f1', 'u1'] });

describe('the floor control', () => {
  // The rows follow the order of the rules. Stage membership is settled first, then founder-like
  // rights, then the raised hand. That is why the founder, though queued, steps up instead of
  // getting a hand, and why the creator keeps the microphone without being on the stage.
  it.each([
    ['the creator of a queue room', queueRoom, creator, null, 'mic'],
    ['a speaker of a queue room', makeRoom({ speakingMode: 'queue', speakingUserIds: ['u1'] }), member, null, 'mic'],
    ['a member waiting in a queue room', queueRoom, member, null, 'queue-hand'],
    ['the founder in a queue room', queueRoom, founder, null, 'mic'],
    ['a member of an open room', openRoom, member, null, 'mic'],
    ['the founder off the stage, though queued', stageRoom, founder, 1, 'stage-step-up'],
    ['a member protected in the room, off the stage', stageRoom, guarded, null, 'stage-step-up'],
    ['a member off the stage', stageRoom, member, 2, 'stage-hand'],
    ['a member on the stage', stageRoom, makeAccount({}, 'u9'), null, 'mic'],
    ['the creator off the stage', stageRoom, creator, null, 'mic'],
  ])('%s gets %s', (_, room, account, position, expected) => {
    // speakControlFor does not work out the place from the room's queue; the caller supplies it,
    // and null means not queued.
    const control = speakControlFor({ room, account, limited: false, position });
    // Three different hand controls share the form 'hand', so a hand is compared by its key and
    // any other control by its form.
    expect(control.form === 'hand' ? control.key : control.form).toBe(expected);
  });

  it('a hand carries the queue place and whether the user is still to be queued', () => {
    expect(speakControlFor({ room: queueRoom, account: member, limited: false, position: null })).toMatchObject({
      kind: 'hand',
      notQueued: true,
      position: null,
    });
    expect(speakControlFor({ room: stageRoom, account: member, limited: false, position: 2 })).toMatchObject({
      kind: 'hand',
      notQueued: false,
      position: 2,
    });
    // A step-up reports notQueued as true even at place 1, because it asks for the stage directly
    // and the queue place does not change the request.
    expect(speakControlFor({ room: stageRoom, account: founder, limited: false, position: 1 })).toMatchObject({
      kind: 'stage',
      notQueued: true,
    });
  });

  it('a limited account gets the blocked microphone whatever the room', () => {
    // The limited check comes before the room is looked at; without it this member would get the
    // 'stage-hand' control.
    expect(speakControlFor({ room: stageRoom, account: member, limited: true, position: null }).form).toBe(
      'limitedMic',
    );
  });
});

describe('the bar', () => {
  // The baseline is an ordinary member inside the call of an open room. The changes are spread
  // last, so each row below names just the facts that differ.
  const facts = (changes: Partial<CallBarFacts> = {}): CallBarFacts => ({
    room: openRoom,
    account: member,
    limited: false,
    position: null,
    inCall: true,
    ghostMode: false,
    quiet: false,
    joinedHidden: false,
    gamePaneOpen: false,
    talkButtons: false,
    ...changes,
  });

  // The quiet row with chooser on a stage combines two facts that would otherwise show a hand and
  // the mode menu; being quiet overrides both. Joining hidden removes the menu but keeps the
  // camera, since the camera depends on ghost mode and quiet watching, not on joinedHidden.
  it.each<[string, Partial<CallBarFacts>, { short: boolean; speak: string | null; micMenu: boolean; camera: boolean }]>(
    [
      ['before joining', { inCall: false }, { short: true, speak: null, micMenu: false, camera: false }],
      ['a member in the call', {}, { short: false, speak: 'mic', micMenu: false, camera: true }],
      ['in ghost mode', { ghostMode: true }, { short: false, speak: null, micMenu: false, camera: false }],
      // The quiet watcher's microphone asks to be seen first; no floor request, no mode menu, no camera.
      ['watching quietly', { quiet: true }, { short: false, speak: 'mic', micMenu: false, camera: false }],
      [
        'watching quietly on a stage, choosing the own mode',
        { quiet: true, room: stageRoom, account: chooser },
        { short: false, speak: 'mic', micMenu: false, camera: false },
      ],
      [
        'watching quietly with a limited account',
        { quiet: true, limited: true },
        { short: false, speak: 'limitedMic', micMenu: false, camera: false },
      ],
      ['a limited account', { limited: true }, { short: false, speak: 'limitedMic', micMenu: false, camera: false }],
      [
        'in a games room',
        { room: makeRoom({ roomKind: 'games' }) },
        { short: false, speak: 'mic', micMenu: false, camera: false },
      ],
      [
        'with the game pane open',
        { gamePaneOpen: true },
        { short: false, speak: 'mic', micMenu: false, camera: false },
      ],
      [
        'a user who chooses the own mode',
        { account: chooser },
        { short: false, speak: 'mic', micMenu: true, camera: true },
      ],
      [
        'that user joined hidden',
        { account: chooser, joinedHidden: true },
        { short: false, speak: 'mic', micMenu: false, camera: true },
      ],
      [
        'with talk buttons in a voice room',
        { talkButtons: true },
        { short: false, speak: 'mic', micMenu: true, camera: true },
      ],
      [
        'with talk buttons in a text room',
        { talkButtons: true, room: makeRoom({ type: 'text' }) },
        { short: false, speak: 'mic', micMenu: false, camera: true },
      ],
    ],
  )('%s', (_, changes, expected) => {
    const shape = callBarShape(facts(changes));
    // The speak control is reduced to its form, while the other fields are compared as they are,
    // so a control appearing unexpectedly fails the row.
    expect({ ...shape, speak: shape.speak?.form ?? null }).toEqual(expected);
  });
});

/**
 * The optional collaborators are left out of the options when not given, which also exercises the
 * bar's handling of their absence.
 */
function barOver(call: FakeCall, lifecycle?: FakeAppLifecycle, hiddenMic?: () => void) {
  const notices: Array<[string, number] | [string, number, 'error']> = [];
  const limitedPrompt = vi.fn();
  const state = new CallBarState({
    call,
    ...(lifecycle === undefined ? {} : { lifecycle }),
    ...(hiddenMic === undefined ? {} : { hiddenMic }),
    // The tone is recorded only when passed. A failure thus appears as a triple ending in 'error'
    // and a plain notice as a pair, and toEqual tells them apart.
    notice: (text, ms, tone) => notices.push(tone === undefined ? [text, ms] : [text, ms, tone]),
    describe: (error) => (error instanceof Error ? error.message : String(error)),
    limitedPrompt,
    // Read on each call, not captured when the bar is built.
    localizations: () => l,
  });
  return { state, notices, limitedPrompt };
}

describe('the bar actions', () => {
  it('a refused join is shown for 6 seconds', async () => {
    const call = new FakeCall();
    call.joinError = new AppError(AppErrorCode.actionNotCompleted, {}, 'refused');
    const { state, notices } = barOver(call);
    // join() catches the rejection itself, so this await resolves and the notice is the one
    // visible trace of the refusal.
    await state.join();
    expect(notices).toEqual([['refused', 6_000, 'error']]);
  });

  it('a tap on the microphone joins first, prompts a limited account and toggles in the call', async () => {
    const call = new FakeCall();
    const { state, limitedPrompt } = barOver(call);
    await state.tapMic(false);
    // This fake join leaves inCall false. tapMic reads inCall again after joining and stops there,
    // so the microphone is not toggled.
    expect([call.joinCall.mock.calls.length, call.toggleMic.mock.calls.length]).toEqual([1, 0]);
    call.inCall = true;
    // Being limited outranks being in the call: this tap only prompts, which is why the toggle
    // count ends at 1 after two taps in the call.
    await state.tapMic(true);
    expect(limitedPrompt).toHaveBeenCalledTimes(1);
    await state.tapMic(false);
    expect(call.toggleMic).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { muted: boolean; pushToTalk: boolean; quiet: boolean }, { toggles: number; asked: number }]>([
    [
      'opens a microphone the join left closed',
      { muted: true, pushToTalk: false, quiet: false },
      { toggles: 1, asked: 0 },
    ],
    ['leaves one the join opened', { muted: false, pushToTalk: false, quiet: false }, { toggles: 0, asked: 0 }],
    ['leaves it closed under push-to-talk', { muted: true, pushToTalk: true, quiet: false }, { toggles: 0, asked: 0 }],
    ['asks a quiet watcher to be seen', { muted: true, pushToTalk: false, quiet: true }, { toggles: 0, asked: 1 }],
  ])('a tap on the microphone outside the call joins, then %s', async (_case, facts, expected) => {
    const call = new FakeCall();
    call.pushToTalk = facts.pushToTalk;
    // inCall has to change during joinCall. Set earlier, it would make the tap skip joining; left
    // false, tapMic would return before reaching the microphone rules. With muted false, a toggle
    // would close the microphone the join had just opened.
    call.joinCall.mockImplementation(() => {
      call.inCall = true;
      call.muted = facts.muted;
      return Promise.resolve();
    });
    const hiddenMic = vi.fn();
    const { state } = barOver(call, undefined, hiddenMic);
    await state.tapMic(false, facts.quiet);
    expect(call.joinCall).toHaveBeenCalledTimes(1);
    expect({ toggles: call.toggleMic.mock.calls.length, asked: hiddenMic.mock.calls.length }).toEqual(expected);
  });

  it('a quiet watcher in the call is asked to be seen instead of toggling; outside the call he joins', async () => {
    const call = new FakeCall();
    const hiddenMic = vi.fn();
    const { state } = barOver(call, undefined, hiddenMic);
    await state.tapMic(false, true);
    // The question about being seen follows only a join that succeeded, and here inCall is still
    // false.
    expect([call.joinCall.mock.calls.length, hiddenMic.mock.calls.length]).toEqual([1, 0]);
    call.inCall = true;
    await state.tapMic(false, true);
    expect([hiddenMic.mock.calls.length, call.toggleMic.mock.calls.length]).toEqual([1, 0]);
  });

  it('a join under way is not started again', async () => {
    const call = new FakeCall();
    call.busy = true;
    await barOver(call).state.join();
    expect(call.joinCall).not.toHaveBeenCalled();
  });

  it('turning the room sound off is confirmed; turning it back on is not', () => {
    const call = new FakeCall();
    const { state, notices } = barOver(call);
    state.toggleRoomSound();
    state.toggleRoomSound();
    // Each value is the opposite of the call's selfBusy at that moment, so the second tap sends
    // false only because the fake kept the first change.
    expect(call.setSelfBusy.mock.calls).toEqual([[true], [false]]);
    expect(notices).toEqual([[l.roomSoundIsMutedOn, 4_000]]);
  });

  // The last two columns count the setAudioRoute calls and the notices. Dismissing the chooser or
  // picking the current route returns before the call is touched.
  it.each<[string, AudioRoute | null, boolean, number, number]>([
    ['a dismissed chooser', null, true, 0, 0],
    ['the current route again', AudioRoute.speaker, true, 0, 0],
    ['a route taken', AudioRoute.bluetooth, true, 1, 0],
    ['a route that cannot be taken', AudioRoute.bluetooth, false, 1, 1],
  ])('choosing the audio route: %s', async (_, chosen, taken, sets, failures) => {
    const call = new FakeCall();
    call.routeTaken = taken;
    const { state, notices } = barOver(call);
    const offered: unknown[] = [];
    await state.chooseAudioRoute((routes, current) => {
      offered.push(routes, current);
      return Promise.resolve(chosen);
    });
    expect(offered).toEqual([call.routes, AudioRoute.speaker]);
    expect(call.setAudioRoute).toHaveBeenCalledTimes(sets);
    // A route that cannot be taken is reported by a false result, not by an exception, so the
    // notice carries no 'error' tone.
    expect(notices).toEqual(failures === 0 ? [] : [[l.couldNotSwitchSoundTry, 4_000]]);
  });

  it('the microphone mode already set is not applied again', async () => {
    const call = new FakeCall();
    const { state } = barOver(call);
    // The fake starts in 'room' mode, so this request matches the current one and is dropped.
    await state.applyMicMode('room');
    await state.applyMicMode('hold');
    expect(call.setPersonalMicMode.mock.calls).toEqual([['hold']]);
  });

  // The checks run in the order limited, outside the call, quiet. The second row is quiet as well,
  // yet joins. Unlike a microphone tap, a camera tap ends with the join and does not go on to
  // switch the camera on.
  it.each([
    [{ limited: true, inCall: true, quiet: false }, 'limitedPrompt'],
    [{ limited: false, inCall: false, quiet: true }, 'join'],
    [{ limited: false, inCall: true, quiet: true }, 'hiddenCamera'],
    [{ limited: false, inCall: true, quiet: false }, 'toggle'],
  ])('a camera tap with %o does %s', (facts, expected) => {
    expect(cameraTapFor(facts)).toBe(expected);
  });

  it('a refused camera is told for 4 seconds', async () => {
    const call = new FakeCall();
    // Without this the tap would join instead, and the rejection prepared below would not be
    // reached.
    call.inCall = true;
    call.toggleCamera.mockRejectedValueOnce(new Error('no camera'));
    const { state, notices } = barOver(call);
    await state.tapCamera({ limited: false, quiet: false });
    expect(notices).toEqual([['no camera', 4_000, 'error']]);
  });

  it('a talk press held while the app leaves the foreground is released', () => {
    const call = new FakeCall();
    const lifecycle = new FakeAppLifecycle();
    const { state } = barOver(call, lifecycle);
    // Not awaited, yet the press is already recorded: setTalkPressed runs synchronously up to the
    // call's own method, so the state change below finds it held.
    void state.setTalkPressed(true);
    lifecycle.set(AppLifecycleState.paused);
    expect(call.setTalkPressed.mock.calls).toEqual([[true], [false]]);
  });

  it('a talk press held while the bar goes away is released', () => {
    const call = new FakeCall();
    const { state } = barOver(call);
    void state.setTalkPressed(true);
    // The repeated press matches the held state and is dropped, so the calls stay at one press and
    // one release.
    void state.setTalkPressed(true);
    // dispose() sends the release before it disposes the call, and only when a press is still
    // held.
    state.dispose();
    expect(call.setTalkPressed.mock.calls).toEqual([[true], [false]]);
  });
});
