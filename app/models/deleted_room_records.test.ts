/*
 * Feeds hand-written server replies to the three parsers and compares the plain objects that come
 * back. Dates are turned into milliseconds before the comparison, since the parsers return them as
 * DateTime objects. The rows fix two outcomes: an unusable id costs the whole entry, while any
 * other ill-typed field costs only itself and takes its default.
 */
import { describe, expect, it } from 'vitest';
import { parseArchivedRecording, parseDeletedRoom, parseListOf } from './deleted_room_records.ts';

/**
 * Null passes through, so a missing time stays distinct from the epoch, which reads as 0.
 */
const at = (value: unknown) => (value === null ? null : (value as { toMillis(): number }).toMillis());

describe('parseDeletedRoom', () => {
  it('reads every field of a full entry', () => {
    const room = parseDeletedRoom({
      channelId: 'r1',
      name: 'Jazz',
      ownerName: 'Dana',
      purgeAfter: 1_700_000_000_000,
      reason: 'Spam',
      presentMessage: 'Closing now',
      creationRevokedHere: true,
      deletedAt: 1_690_000_000_000,
    });
    // toEqual refuses extra defined keys, so this also proves that deletedAt from the entry is not
    // copied into the room.
    expect({ ...room, purgeAfter: at(room!.purgeAfter) }).toEqual({
      channelId: 'r1',
      name: 'Jazz',
      ownerName: 'Dana',
      purgeAfter: 1_700_000_000_000,
      reason: 'Spam',
      presentMessage: 'Closing now',
      creationRevokedHere: true,
    });
  });

  // A wanted null means the entry is dropped. The last row keeps its id, so it survives: the text
  // '1700' gives no date, and 'yes' is not true.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['no map', 'r1', null],
    ['no id', { name: 'x' }, null],
    ['an id that is no text', { channelId: 7 }, null],
    [
      'ill-typed fields',
      { channelId: 'r2', name: 3, ownerName: null, purgeAfter: '1700', reason: [], creationRevokedHere: 'yes' },
      {
        channelId: 'r2',
        name: '',
        ownerName: '',
        purgeAfter: null,
        reason: '',
        presentMessage: '',
        creationRevokedHere: false,
      },
    ],
  ])('%s', (_name, value, want) => {
    const room = parseDeletedRoom(value);
    expect(room === null ? null : { ...room, purgeAfter: at(room.purgeAfter) }).toEqual(want);
  });
});

describe('parseArchivedRecording', () => {
  const read = (value: unknown) => {
    const recording = parseArchivedRecording(value);
    return recording === null
      ? null
      : { ...recording, startedAt: at(recording.startedAt), deleteAfter: at(recording.deleteAfter) };
  };

  // Numbers must be whole to count: 1.5 gives 0 parts, not 1, and the text '2' also gives 0. Flags
  // need a real true, so 1 and 'true' read as false.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'a full entry',
      {
        id: 'a',
        roomName: 'Jazz',
        startedAt: 1_000,
        partsReady: 2,
        incomplete: true,
        keep: true,
        deleteAfter: 9_000,
        archivedAt: 5,
        lengthMs: 60,
      },
      { id: 'a', roomName: 'Jazz', startedAt: 1_000, partsReady: 2, incomplete: true, keep: true, deleteAfter: 9_000 },
    ],
    [
      'parts given as a fraction',
      { id: 'b', partsReady: 1.5 },
      { id: 'b', roomName: '', startedAt: null, partsReady: 0, incomplete: false, keep: false, deleteAfter: null },
    ],
    [
      'parts in text and flags that are not true',
      { id: 'c', partsReady: '2', incomplete: 1, keep: 'true' },
      { id: 'c', roomName: '', startedAt: null, partsReady: 0, incomplete: false, keep: false, deleteAfter: null },
    ],
    ['no id', { roomName: 'x' }, null],
    ['no map', 3, null],
  ])('%s', (_name, value, want) => {
    expect(read(value)).toEqual(want);
  });
});

describe('parseListOf', () => {
  // The ids b, a come back unsorted; 'x' parses to null and vanishes without leaving a gap.
  it.each<[string, unknown, string[]]>([
    [
      'keeps the reply order and drops what does not read',
      { rooms: [{ channelId: 'b' }, 'x', { channelId: 'a' }] },
      ['b', 'a'],
    ],
    ['reads a key that holds no list as empty', { rooms: { channelId: 'a' } }, []],
    ['reads a missing key as empty', {}, []],
  ])('%s', (_name, reply, ids) => {
    expect(parseListOf(reply, 'rooms', parseDeletedRoom).map((room) => room.channelId)).toEqual(ids);
  });
});
