/*
 * Checks the subtitles of deleted rooms and archived recordings, then runs the two queue states
 * against fake backends. The subtitle cases parse a raw map and compare the whole text, so a
 * missing, extra or misplaced line fails. The state cases share one fake host that collects snack
 * bar texts, and their fake calls count loads and record arguments. Together these show which
 * message appears, whether the list is read again and whether a failure stops the steps after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { parseArchivedRecording, parseDeletedRoom, type DeletedRoom } from '../models/deleted_room_records.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { archivedRecordingSubtitle, deletedRoomSubtitle } from './deleted_room_lines.ts';
import { DeletedRoomRecordingsState } from './deleted_room_recordings_state.ts';
import { DeletedRoomsListState } from './deleted_rooms_state.ts';

/**
 * A function, called inside the test bodies, so the texts are looked up after beforeAll has loaded
 * the locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * Takes the month counted from 1 and subtracts one for Date, which counts from 0. The time is
 * built in the machine's own zone, the zone the subtitles print, so local(2026, 3, 7, 9, 5) is
 * expected as "07/03 09:05".
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  DateTime.fromMillis(new Date(y, mo - 1, d, h, mi).getTime()).toMillis();

// A line appears only when its field is there, so a bare id gives an empty string. For recordings,
// keep outranks the deletion time: the kept one has a deleteAfter and still shows only "Kept from
// deletion", while the last case, without keep, shows "Deleted on 30/01 00:00".
describe('what a deleted room and an archived recording show', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['only its name', { channelId: 'r' }, ''],
    [
      'every line, in order, the purge in local time',
      { channelId: 'r', ownerName: 'Dana', reason: 'Spam', presentMessage: 'Bye', purgeAfter: local(2026, 3, 7, 9, 5) },
      'Owner: Dana\nReason: Spam\nMessage shown in the room: Bye\nDeleted for good on 07/03 09:05',
    ],
  ])('a room with %s', (_name, value, want) => {
    expect(deletedRoomSubtitle(l(), parseDeletedRoom(value)!)).toBe(want);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['kept, with a deletion time', { id: 'a', keep: true, deleteAfter: local(2026, 1, 2, 3, 4) }, 'Kept from deletion'],
    ['not kept, with none', { id: 'a' }, ''],
    [
      'started, incomplete, deleted later',
      { id: 'a', startedAt: local(2026, 12, 31, 23, 59), incomplete: true, deleteAfter: local(2027, 1, 30, 0, 0) },
      '31/12 23:59\nIncomplete recording\nDeleted on 30/01 00:00',
    ],
  ])('a recording %s', (_name, value, want) => {
    expect(archivedRecordingSubtitle(l(), parseArchivedRecording(value)!)).toBe(want);
  });
});

/**
 * The array is returned beside the host that fills it, so a test can read the messages after the
 * state has run. Error texts carry the prefix "failed " and the code, which tells them apart from
 * a success text in the same array.
 */
function host() {
  const shown: string[] = [];
  return {
    shown,
    host: {
      snacks: { show: (text: string) => void shown.push(text) },
      describe: (e: unknown) => `failed ${(e as BackendError).code}`,
    },
  };
}

describe('restoring from the list of deleted rooms', () => {
  const room: DeletedRoom = parseDeletedRoom({ channelId: 'r1', name: 'Jazz' })!;

  // Each restoreRoom call takes one code from the front of refusals and rejects with it; once the
  // array is empty, calls succeed. With one 'revocation_choice_required', the first attempt is
  // refused and the attempt after the answer goes through.
  function list(refusals: string[], answer: boolean | null) {
    const { shown, host: h } = host();
    let loads = 0;
    const state = new DeletedRoomsListState({
      api: {
        fetchDeletedRooms: () => Promise.resolve((loads++, [room])),
        restoreRoom: () => {
          const code = refusals.shift();
          return code === undefined ? Promise.resolve() : Promise.reject(new BackendError(code, { status: 409, code }));
        },
      },
      host: h,
      restoredText: () => 'restored',
      askRestoreCreation: () => Promise.resolve(answer),
    });
    // The count is handed out through a function, because a plain number would stay at its value
    // from this moment, 0.
    return { state, shown, loads: () => loads };
  }

  // The last column counts only the loads that the restore causes. The test loads once beforehand,
  // so a successful restore ends at 2 loads, and a cancelled or refused one stays at 1.
  it.each<[string, string[], boolean | null, string[], number]>([
    ['a restore: the snack bar, then the list again', [], null, ['restored'], 1],
    ['the question after the refusal, answered', ['revocation_choice_required'], true, ['restored'], 1],
    ['the question after the refusal, cancelled: no message', ['revocation_choice_required'], null, [], 0],
    ['another refusal: only its text', ['room_restore_expired'], null, ['failed room_restore_expired'], 0],
  ])('%s', async (_name, refusals, answer, messages, reloads) => {
    const { state, shown, loads } = list(refusals, answer);
    await state.load();
    // Not awaited yet, so that the next line can see the room busy while the restore is still
    // running; the mark has to be set before the call returns its promise.
    const restoring = state.restore(room);
    expect(state.isBusy('r1')).toBe(true);
    await restoring;
    expect(shown).toEqual(messages);
    expect(loads()).toBe(1 + reloads);
    expect(state.isBusy('r1')).toBe(false);
  });
});

describe('keeping an archived recording', () => {
  // The list is never loaded here beforehand, so the single load comes from the first toggle. That
  // recording has keep true, so false is sent. The second toggle is refused: its text is shown,
  // and the count stays at 1 because the reload comes after the failing call.
  it('reloads without a snack bar, and a failure shows only its text', async () => {
    const { shown, host: h } = host();
    const kept: boolean[] = [];
    let fail = false;
    let loads = 0;
    const state = new DeletedRoomRecordingsState({
      api: {
        fetchDeletedRoomRecordings: () => Promise.resolve((loads++, [])),
        setRecordingKeep: (_id, keep) =>
          fail
            ? Promise.reject(new BackendError('x', { status: 404, code: 'recording_not_archived' }))
            : Promise.resolve(void kept.push(keep)),
        fetchRecordingParts: () => Promise.resolve([]),
      },
      host: h,
      openPlayer: () => Promise.resolve(),
    });
    await state.toggleKeep(parseArchivedRecording({ id: 'a', keep: true })!);
    expect([kept, shown, loads]).toEqual([[false], [], 1]);
    fail = true;
    await state.toggleKeep(parseArchivedRecording({ id: 'a' })!);
    expect([shown, loads]).toEqual([['failed recording_not_archived'], 1]);
  });

  it('opens the player with the parts, renewing them in the background; a failed fetch opens nothing', async () => {
    const { shown, host: h } = host();
    const fetched: boolean[] = [];
    const opened: string[] = [];
    let fail = false;
    const state = new DeletedRoomRecordingsState({
      api: {
        fetchDeletedRoomRecordings: () => Promise.resolve([]),
        setRecordingKeep: () => Promise.resolve(),
        fetchRecordingParts: (_id, background) => {
          // Comparing with true turns an omitted argument into false, so the recorded values are
          // plain booleans.
          fetched.push(background === true);
          return fail
            ? Promise.reject(new BackendError('x', { status: 409, code: 'recording_no_parts' }))
            : Promise.resolve([]);
        },
      },
      host: h,
      // The fake player renews at once and waits for it, so the second fetch is recorded before
      // listen resolves. That gives [false, true]: a foreground fetch for opening, then a
      // background one for the fresh links.
      openPlayer: async (recording, _parts, renew) => {
        opened.push(recording.id);
        await renew();
      },
    });
    await state.listen(parseArchivedRecording({ id: 'a', partsReady: 1 })!);
    expect([opened, fetched]).toEqual([['a'], [false, true]]);
    fail = true;
    // The fetch now fails before the player is reached, so opened still holds only 'a' and the
    // error text is the one message.
    await state.listen(parseArchivedRecording({ id: 'b', partsReady: 1 })!);
    expect([opened, shown]).toEqual([['a'], ['failed recording_no_parts']]);
  });
});
