/*
 * Checks two layers of the room settings panel: the pure functions that turn loosely typed backend
 * maps into settled values, and the state object that posts changes and reads the context again.
 * The second group drives a real `RoomControlsApi` over a fake poster, so the expectations fall on
 * the exact paths and bodies sent as well as on the state's fields. State tests build their
 * fixture with `makeState` and call `open()` before looking at `sent`, so its first entry is that
 * opening read. Expected texts come from the English catalogue, not from literals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import type { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { StreamController } from '../ui/stream.ts';
import {
  localClockText,
  parseDeputyAppointmentContext,
  parseParticipantAllocation,
  roomControlsErrorText,
  roomStructureFromSettings,
  stageMayBeUsed,
} from './room_control_context.ts';
import { RoomControlsApi } from './room_controls_api.ts';
import { RoomControlsSheetState } from './room_controls_sheet_state.ts';

/**
 * Filled in `beforeAll` because the catalogue loads asynchronously. The `it.each` tables are built
 * while tests are collected, before that hook runs, so they cannot use `l`; test bodies and
 * `makeState` can.
 */
let l: AppLocalizations;
beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  l = localizationsForLocale({ languageCode: 'en' });
});
/**
 * Milliseconds, the unit `maxTimed` is compared in.
 */
const DAY = 24 * 3_600_000;

describe('readings of the context', () => {
  it.each<[string, unknown, [number, number, number | null, boolean]]>([
    ['no map', null, [0, 100, null, false]],
    ['a minimum above the maximum', { min: 120, max: 10 }, [100, 100, null, false]],
    ['numbers truncated', { min: 1.9, max: 20.5, allocation: 7.2, canAllocate: true }, [1, 20, 7, true]],
    ['a flag that is not exactly true', { canAllocate: 'yes' }, [0, 100, null, false]],
  ])('capacity: %s', (_name, value, [min, max, allocation, canAllocate]) => {
    // The mixed-up pair `{ min: 120, max: 10 }` has to come out as 100 and 100, so the range never
    // ends up inverted. Fractions are cut, not rounded: 1.9 gives 1 and 20.5 gives 20. With no map
    // at all the range is 0 to 100 and the allocation is null.
    const capacity = parseParticipantAllocation(value);
    expect([capacity.min, capacity.max, capacity.allocation, capacity.canAllocate]).toEqual([
      min,
      max,
      allocation,
      canAllocate,
    ]);
    // 500 lies above the maximum in each row, so the clamp must land exactly on that row's `max`,
    // for example 20 in the truncation row.
    expect(capacity.clampCapacity(500)).toBe(max);
  });

  it('deputies: default limit and term, lenient entries', () => {
    // A value that is no map gives null, which the panel's state treats as having no deputy
    // section.
    expect(parseDeputyAppointmentContext('x')).toBeNull();
    // Three entries go in and two come out: `{ id: 7 }` is dropped because its id is not text,
    // without spoiling its neighbours. An entry with only an id is filled up with an empty name,
    // no end and `canChange` true.
    const context = parseDeputyAppointmentContext({
      canAppoint: true,
      limit: 2.5,
      deputies: [{ id: 'a', until: 5 }, { id: 7 }, { id: 'b', displayName: 'Bo', canChange: false }],
    })!;
    // The limit 2.5 is cut to 2. The input names no longest term, so 30 days is the default, and
    // an absent `isDeputy` reads as false.
    expect([context.limit, context.maxTimed, context.isDeputy]).toEqual([2, 30 * DAY, false]);
    expect(context.deputies).toEqual([
      { id: 'a', displayName: '', until: 5, canChange: true },
      { id: 'b', displayName: 'Bo', until: null, canChange: false },
    ]);
  });

  it.each<[string, Record<string, unknown>, [string, string, boolean, string]]>([
    ['a queue without a stage flag', { speakingMode: 'queue' }, ['voice_video', 'queue', true, 'balanced']],
    ['nobody on the stage', { stageEnabled: false, stageUserIds: [] }, ['voice_video', 'open', false, 'balanced']],
    ['one on the stage', { stageUserIds: ['u'] }, ['voice_video', 'open', true, 'balanced']],
    [
      'push to talk, unknown layout and type',
      { pushToTalk: true, screenLayout: 'x', type: 'y' },
      ['voice_video', 'ptt', false, 'balanced'],
    ],
    ['a text room in chat layout', { type: 'text', screenLayout: 'chat' }, ['text', 'open', false, 'chat']],
  ])('structure from settings: %s', (_name, values, [type, mode, stage, layout]) => {
    // Stage use is derived where the settings carry no flag: a queue implies it, and so does one
    // id in `stageUserIds`. Unknown words fall back instead of failing, so layout 'x' becomes
    // 'balanced' and type 'y' becomes 'voice_video'. The mode is handed in separately because the
    // settings do not hold it.
    const s = roomStructureFromSettings(values, 'modular');
    expect([s.type, s.conversationMode, s.stageEnabled, s.screenLayout, s.mode]).toEqual([
      type,
      mode,
      stage,
      layout,
      'modular',
    ]);
  });

  it('lets the stage be used unless a valid locked policy has none and the room does not queue', () => {
    const noStage = {
      mode: 'rigid',
      type: 'voice_video',
      conversationMode: 'open',
      stageEnabled: false,
      screenLayout: 'chat',
    };
    // Only the first call meets the three conditions for refusal together: locked, a complete
    // policy without a stage, and a room that does not queue. Each later call changes one of them,
    // and the stage is allowed again.
    expect(stageMayBeUsed(true, noStage, 'open')).toBe(false);
    expect(stageMayBeUsed(true, noStage, 'queue')).toBe(true);
    // A policy with nothing but a mode is incomplete, so it does not count as a valid one and
    // cannot forbid the stage.
    expect(stageMayBeUsed(true, { mode: 'rigid' }, 'open')).toBe(true);
    expect(stageMayBeUsed(false, noStage, 'open')).toBe(true);
  });

  it('names the structure, members-only and too-soon refusals, and describes the rest', () => {
    const refusal = (code: string, body: Record<string, unknown> = {}) =>
      new BackendError(code, { status: 409, code, body: { code, ...body } });
    // Built from local date parts, and month 0 is January. Since the clock text is local too,
    // '09:05' holds in whatever time zone the tests run.
    const nextAt = new Date(2026, 0, 1, 9, 5).getTime();
    expect(localClockText(nextAt)).toBe('09:05');
    expect(roomControlsErrorText(refusal('attention_too_soon', { nextAt }), l)).toBe(
      l.availableAgainAtOnceEvery('09:05'),
    );
    expect(roomControlsErrorText(refusal('room_structure_rigid'), l)).toBe(l.thisRoomsStructureIsFixed);
    expect(roomControlsErrorText(refusal('room_members_only_unavailable'), l)).toBe(l.membersOnlyUnavailableHere);
    // A code that merely shares the `room_structure_` beginning must not get the fixed-structure
    // text; the match is on the whole code.
    expect(roomControlsErrorText(refusal('room_structure_other'), l)).not.toBe(l.thisRoomsStructureIsFixed);
  });
});

/** A poster that records every request and answers from a queue of replies (a BackendError is thrown). */
class RecordingPoster {
  readonly sent: Array<[string, JsonMap]> = [];
  context: JsonMap = {};
  failNext: BackendError | null = null;
  gate: Promise<void> | null = null;

  async post(path: string, body: JsonMap): Promise<JsonMap> {
    // Recorded before the gate and before any failure, so refused and still waiting requests count
    // in `sent` too.
    this.sent.push([path, body]);
    if (this.gate !== null) await this.gate;
    if (this.failNext !== null) {
      const error = this.failNext;
      // Cleared before throwing, so one refusal hits one request and the next is answered
      // normally.
      this.failNext = null;
      throw error;
    }
    return path === '/rooms/control-context' ? this.context : { ok: true };
  }
}

/**
 * The room's own `room` map may be left out of `context`; the type 'voice_video' and the creator
 * 'owner' then come from the options. The poster is handed back so a test can swap its context,
 * refusal or gate between calls.
 */
function makeState(context: JsonMap, ghost = false) {
  const poster = new RecordingPoster();
  poster.context = context;
  const people = new StreamController<readonly ActiveParticipant[]>();
  const snacks: string[] = [];
  const state = new RoomControlsSheetState({
    roomId: 'r1',
    roomType: 'voice_video',
    roomCreatedBy: 'owner',
    api: new RoomControlsApi(poster),
    participants: people.stream,
    l,
    // The duration argument is dropped here, so tests compare texts alone.
    snack: (text) => snacks.push(text),
    ghostMode: () => ghost,
  });
  return { state, poster, people, snacks };
}

describe('RoomControlsSheetState', () => {
  it('posts one setting with the room id first, then reads the context again', async () => {
    const { state, poster } = makeState({ powers: { setCapacity: true } });
    await state.open();
    // Swapped after opening, so the value 20 can reach `roomValues` only through the read that
    // follows the save.
    poster.context = { powers: { setCapacity: true }, room: { maxParticipants: 20 } };
    await state.saveSetting('maxParticipants', 20);
    expect(poster.sent.map(([path]) => path)).toEqual([
      '/rooms/control-context',
      '/rooms/settings',
      '/rooms/control-context',
    ]);
    // `Object.keys` gives text keys in insertion order, which makes this a check of order as well
    // as of content.
    expect(Object.keys(poster.sent[1]![1])).toEqual(['channelId', 'settings']);
    expect(state.roomValues.maxParticipants).toBe(20);
  });

  it('keeps the last context on a refusal, shows its text, and runs one request at a time', async () => {
    const { state, poster } = makeState({ powers: { manageStage: true } });
    await state.open();
    poster.failNext = new BackendError('rigid', { status: 409, code: 'room_structure_rigid', body: {} });
    await state.saveSetting('stageEnabled', true);
    expect([state.errorText, state.loaded, state.busy]).toEqual([l.thisRoomsStructureIsFixed, true, false]);

    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // next request starts waiting on the gate.
    let release = () => {};
    poster.gate = new Promise((resolve) => (release = resolve));
    const first = state.saveSetting('stageEnabled', true);
    // Checked without awaiting: `post` clears the old text before its first `await`, while the
    // request is still held at the gate.
    expect(state.errorText).toBeNull();
    await state.saveSetting('stageEnabled', false); // ignored while busy
    release();
    poster.gate = null;
    await first;
    // The refused save and the gated one make two; the call made while busy would have been a
    // third.
    expect(poster.sent.filter(([path]) => path === '/rooms/settings')).toHaveLength(2);
  });

  it('locks the five structure keys only, and says there is nothing to change for games alone', async () => {
    const { state } = makeState({ powers: { manageGames: true }, structure: { locked: true } });
    await state.open();
    // The first two keys belong to the structure and follow its lock, while 'visibility' stays
    // open although the same room is locked.
    expect(['stageEnabled', 'screenLayout', 'visibility'].map((k) => state.isKeyLocked(k))).toEqual([
      true,
      true,
      false,
    ]);
    expect(state.nothingToChange).toBe(true);
  });

  it('sends nothing when the editor or the attention question is left, and a snack after each success', async () => {
    const { state, poster, snacks } = makeState({
      room: { speakingMode: 'queue' },
      structure: { canSet: true },
      attention: { canPress: true },
    });
    await state.open();
    await state.editStructure(() => Promise.resolve(null));
    await state.sendAttention(() => Promise.resolve(false));
    // The single entry is the read done by `open()`; leaving either question adds nothing.
    expect(poster.sent).toHaveLength(1);

    let initial: RoomStructure | null = null;
    await state.editStructure((structure) => {
      initial = structure;
      return Promise.resolve(structure);
    });
    expect(initial!.stageEnabled).toBe(true); // a queue always has the stage
    // The editor returned its input unchanged and it is still posted. 'modular' is there because
    // the context holds no policy, and the type comes from the options because `room` has none.
    expect(poster.sent[1]).toEqual([
      '/admin/set-room-structure',
      {
        channelId: 'r1',
        structure: {
          mode: 'modular',
          type: 'voice_video',
          conversationMode: 'queue',
          stageEnabled: true,
          screenLayout: 'balanced',
        },
      },
    ]);
    await state.sendAttention(() => Promise.resolve(true));
    expect(snacks).toEqual([l.roomStructureSaved, l.attentionPlayedInRoom]);
  });

  it('hides the attention in ghost mode and toggles the floor from the context’s lists', async () => {
    const ghost = makeState({ attention: { canPress: true } }, true);
    await ghost.state.open();
    expect(ghost.state.canPressAttention).toBe(false);

    const { state, poster } = makeState({ room: { speakingUserIds: ['a'], stageUserIds: [] } });
    await state.open();
    // 'a' is already among the speakers, so the toggle sends false; the stage list is empty, so
    // the next one sends true.
    await state.toggleSpeaker('a');
    await state.toggleStage('a');
    await state.setDeputy('b', true, 123);
    // An end is passed along with the removal on purpose: the expected body has no `until`.
    await state.setDeputy('b', false, 123);
    expect(poster.sent.filter(([path]) => path !== '/rooms/control-context').map(([, body]) => body)).toEqual([
      { channelId: 'r1', userId: 'a', action: 'speaker', enabled: false },
      { channelId: 'r1', userId: 'a', action: 'stage', enabled: true },
      { channelId: 'r1', userId: 'b', enabled: true, until: 123 },
      { channelId: 'r1', userId: 'b', enabled: false },
    ]);
  });

  it('marks the floor section’s people unavailable on a stream error, and back with the next list', async () => {
    const { state, people } = makeState({});
    await state.open();
    // The expectations follow without an `await`, so the stream has to deliver errors and lists to
    // its listener synchronously.
    people.addError(new Error('down'));
    expect(state.participantsFailed).toBe(true);
    people.add([]);
    expect(state.participantsFailed).toBe(false);
    state.dispose();
  });
});
