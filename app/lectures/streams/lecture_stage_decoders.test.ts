/*
 * Feeds the lecture's document parsers with well-formed, mistyped and missing values and checks
 * what each falls back to. Most cases start from a valid document and change one field, so a
 * failure points to one rule. The recurring question is whether a bad value is replaced by a
 * default, dropped from its list, or makes the whole document unreadable. Sorting, change
 * filtering on a stream and the encoding of board points are checked along the way.
 */
import { describe, expect, it } from 'vitest';
import { DoubleValue, Timestamp } from '../../shared_rules/records/document_values.ts';
import { StreamController } from '../../ui/stream.ts';
import { decodeBoardPoints, encodeBoardPoints } from '../../shared_rules/board_points.ts';
import {
  parseArtifactAssets,
  parseBoardStroke,
  parseLectureBoardSnapshot,
  readBoardStrokes,
} from './lecture_board_streams.ts';
import {
  parseAgenda,
  parseBreakoutState,
  parseMusicState,
  parseReactionCounts,
  parseSharedItems,
} from './lecture_flow_state.ts';
import { distinctStream, mapStream } from './lecture_hall_values.ts';
import { compareQuestions, parseLecturePoll, parseLectureQuestion } from './lecture_live_feeds.ts';
import {
  parseLectureMediaLimits,
  parseLectureRecordingState,
  parseLectureRecordingStatus,
} from './lecture_recording.ts';
import { parseDeckStage, parseLectureStageHeader, parseLectureStageVideoState } from './lecture_stage_content.ts';

/**
 * Encoded once with the real encoder, so the stroke cases start from points that are known to
 * decode; 4095 is the largest coordinate allowed.
 */
const pts = encodeBoardPoints([
  { x: 10, y: 20 },
  { x: 4095, y: 0 },
]);
/**
 * A stroke that passes every check; the cases below spread one change over it.
 */
const stroke = { by: 'u1', pts, tool: 'pen', color: 3, width: 2, at: 1_000 };

describe('stage content', () => {
  // Kind and page are read independently: the number 7 as kind reads as "none" but page 3
  // survives. A wrapped double counts as a number, whereas the text "4" gives page 0.
  it.each([
    { data: null, kind: 'none', page: 0 },
    { data: { kind: '' }, kind: 'none', page: 0 },
    { data: { kind: 7, page: 3 }, kind: 'none', page: 3 },
    { data: { kind: 'board', page: new DoubleValue(2) }, kind: 'board', page: 2 },
    { data: { kind: 'deck', page: '4' }, kind: 'deck', page: 0 },
  ])('the header of $data reads $kind, page $page', ({ data, kind, page }) => {
    expect(parseLectureStageHeader(data)).toMatchObject({ kind, page });
  });

  it('the deck keeps its rank only while something is on the stage', () => {
    expect(parseDeckStage({ kind: 'deck', materialId: 'm1', page: 2, pageCount: 9, byRank: 4 })).toMatchObject({
      materialId: 'm1',
      page: 2,
      pageCount: 9,
      byRank: 4,
    });
    // The stored rank 4 is ignored because the stage is empty, and a material id that is a number
    // reads as null.
    expect(parseDeckStage({ kind: 'none', byRank: 4, materialId: 3 })).toMatchObject({ byRank: 0, materialId: null });
  });

  // A rate outside the fixed list becomes 1 instead of the nearest one, while positions are
  // clamped to 0 and 86,400,000. The timestamp is 1,700 s plus 5.999999 ms, and the fraction of a
  // millisecond is cut off, giving 1,700,005.
  it.each([
    { field: 'rate 1.3', data: { rate: 1.3 }, want: { rate: 1 } },
    { field: 'rate 2', data: { rate: 2 }, want: { rate: 2 } },
    { field: 'position -5', data: { positionMs: -5 }, want: { positionMs: 0 } },
    { field: 'position past a day', data: { positionMs: 90_000_000 }, want: { positionMs: 86_400_000 } },
    { field: 'a 10-character id', data: { videoId: 'abcdefghij' }, want: { videoId: null, hasMedia: false } },
    { field: 'an id with a dot', data: { videoId: 'abcdefghij.' }, want: { videoId: null } },
    { field: 'a good id', data: { videoId: 'dQw4w9WgXcQ' }, want: { videoId: 'dQw4w9WgXcQ', hasMedia: true } },
    { field: 'a timestamp', data: { updatedAt: new Timestamp(1_700, 5_999_999) }, want: { updatedAt: 1_700_005 } },
    { field: '"playing"', data: { state: 'playing' }, want: { playing: true } },
  ])('a youtube state with $field', ({ data, want }) => {
    // The case's data is spread last so that it can override the base fields.
    expect(parseLectureStageVideoState({ kind: 'youtube', seq: 3, byRank: 4, ...data })).toMatchObject(want);
  });

  // Null tells the caller to skip the update; the none state would instead clear the video on
  // display.
  it.each(['seq', 'rate', 'positionMs'])('a %s that is not a number makes the document unreadable', (field) => {
    expect(parseLectureStageVideoState({ kind: 'video', materialId: 'm', [field]: '1' })).toBeNull();
  });

  it('a kind outside the video kinds is the none state with its seq', () => {
    // The sequence number survives although a deck is no video, so a change away from a video
    // still carries its place in the order.
    expect(parseLectureStageVideoState({ kind: 'deck', seq: 9, materialId: 'm', byRank: 4 })).toMatchObject({
      kind: 'none',
      seq: 9,
      materialId: null,
      byRank: 0,
    });
    expect(parseLectureStageVideoState(null)).toMatchObject({ kind: 'none', seq: 0, rate: 1 });
  });

  it('the position runs with the rate from the update time, rounded and within a day', () => {
    const state = parseLectureStageVideoState({
      kind: 'video',
      materialId: 'm',
      state: 'playing',
      positionMs: 60_000,
      rate: 1.5,
      updatedAt: 1_000_000,
    })!;
    // 10,000 ms at rate 1.5 add 15,000 to the stored 60,000.
    expect(state.positionAtMs(1_010_000)).toBe(75_000);
    // A clock before the update time counts as no time passed, so the position never runs
    // backwards from the stored one.
    expect(state.positionAtMs(900_000)).toBe(60_000);
    // One millisecond adds 1.5, and 60,001.5 rounds up to 60,002.
    expect(state.positionAtMs(1_000_001)).toBe(60_002);
  });
});

describe('board strokes', () => {
  // Strokes are read strictly: a bad field hides the stroke instead of getting a default, and even
  // 2.0 wrapped as a double is refused as a width. Only the time may be missing. The oversized
  // points are 2,001 groups of 4, or 8,004 characters.
  it.each([
    { label: 'a whole stroke', change: {}, shown: true },
    { label: 'width 0', change: { width: 0 }, shown: false },
    { label: 'width 4', change: { width: 4 }, shown: false },
    { label: 'width 2.5', change: { width: 2.5 }, shown: false },
    { label: 'width 2.0 stored as a double', change: { width: new DoubleValue(2) }, shown: false },
    { label: 'color 8', change: { color: 8 }, shown: false },
    { label: 'color -1', change: { color: -1 }, shown: false },
    { label: 'another tool', change: { tool: 'spray' }, shown: false },
    { label: 'no author', change: { by: null }, shown: false },
    { label: 'malformed points', change: { pts: '!!!' }, shown: false },
    { label: 'points past 8,000 characters', change: { pts: 'AAAA'.repeat(2_001) }, shown: false },
    { label: 'no time', change: { at: undefined }, shown: true },
  ])('$label is shown: $shown', ({ change, shown }) => {
    expect(parseBoardStroke('s1', { ...stroke, ...change }) !== null).toBe(shown);
  });

  it('reads a timestamp as epoch ms and the points as drawn', () => {
    // 2 s and 500,000,000 ns make 2,500 ms.
    expect(parseBoardStroke('s1', { ...stroke, at: new Timestamp(2, 500_000_000) })).toMatchObject({
      at: 2_500,
      points: [
        { x: 10, y: 20 },
        { x: 4095, y: 0 },
      ],
    });
  });

  it('paints timed strokes by time, then untimed ones by id, skipping the unreadable', () => {
    // The ids are out of order on purpose: `a2` and `b` share time 5 and fall back to id order, as
    // do the untimed `a` and `c`, while `x` is dropped for its width.
    const docs = [
      { id: 'c', data: { ...stroke, at: undefined } },
      { id: 'b', data: { ...stroke, at: 5 } },
      { id: 'x', data: { ...stroke, width: 9 } },
      { id: 'a', data: { ...stroke, at: undefined } },
      { id: 'a2', data: { ...stroke, at: 5 } },
      { id: 'z', data: { ...stroke, at: 1 } },
    ];
    expect(readBoardStrokes(docs).map((s) => s.id)).toEqual(['z', 'a2', 'b', 'a', 'c']);
  });

  // The long line runs from (0, 4095) to (1399, 2696), so it stays within the coordinate range.
  it.each([
    { label: 'a long line', points: Array.from({ length: 1_400 }, (_, i) => ({ x: i % 4096, y: 4095 - i })) },
    { label: 'one point', points: [{ x: 0, y: 0 }] },
  ])('the points of $label come back as encoded', ({ points }) => {
    const text = encodeBoardPoints(points);
    // The same 8,000 characters are the limit above which a stroke's points are refused, so a line
    // of this length must still fit.
    expect(text.length).toBeLessThanOrEqual(8_000);
    expect(decodeBoardPoints(text)).toEqual(points);
  });

  // The first five cases are valid Base64 built from raw bytes, so they get past that step and
  // fail on the numbers inside; only the last fails on the Base64 itself, because "$" is not in
  // its alphabet.
  it.each([
    { label: 'an odd count of numbers', text: btoa(String.fromCharCode(2)) },
    { label: 'a number cut short', text: btoa(String.fromCharCode(2, 0x81)) },
    { label: 'a number of six bytes', text: btoa(String.fromCharCode(0x81, 0x81, 0x81, 0x81, 0x81, 1, 0)) },
    { label: 'a point left of 0', text: btoa(String.fromCharCode(1, 0)) },
    { label: 'a point past 4095', text: btoa(String.fromCharCode(0xfe, 0x3f, 0, 2, 0)) },
    { label: 'bad Base64', text: 'AB$D' },
  ])('$label decodes to no points', ({ text }) => {
    // Malformed text gives an empty list, neither an exception nor the points read before the
    // error.
    expect(decodeBoardPoints(text)).toEqual([]);
  });
});

describe('the board snapshot', () => {
  // `status` is part of the snapshot too, and the rank "x" is there to be skipped.
  const lecture = {
    boardClearSeq: 2,
    boardGuest: { profileId: 'g', until: new Timestamp(10, 0), byRank: 4 },
    boardGuestRanks: { g: 1, bad: 'x' },
    status: 'live',
  };

  it('reads the board fields', () => {
    const snapshot = parseLectureBoardSnapshot(lecture);
    expect(snapshot).toMatchObject({ clearSeq: 2, guestProfileId: 'g', guestUntilMs: 10_000, byRank: 4 });
    expect([...snapshot.guestRanks]).toEqual([['g', 1]]);
    // A guest whose profile id is not text reads as an empty string, which stays distinct from
    // null for no guest at all.
    expect(parseLectureBoardSnapshot({ boardGuest: { profileId: 5 } }).guestProfileId).toBe('');
    expect(parseLectureBoardSnapshot(null)).toMatchObject({ clearSeq: 0, guestProfileId: null, status: '' });
  });

  it('passes on one snapshot for two lecture updates that differ outside the board', () => {
    const source = new StreamController<Record<string, unknown>>({ broadcast: true });
    const seen: number[] = [];
    // Mapping comes first, so the comparison sees only the snapshot's fields and not the whole
    // lecture document.
    distinctStream(mapStream(source.stream, parseLectureBoardSnapshot), (a, b) => a.equals(b)).listen((s) =>
      seen.push(s.clearSeq),
    );
    source.add({ ...lecture, title: 'one' });
    source.add({ ...lecture, title: 'two' });
    source.add({ ...lecture, boardGuestRanks: { g: 2 } });
    source.add({ ...lecture, boardClearSeq: 3 });
    // The title change is swallowed. The second 2 comes from the changed guest ranks, which differ
    // although the clear count does not.
    expect(seen).toEqual([2, 2, 3]);
  });

  it('keeps the assets of text keys with map values', () => {
    // Each level is filtered separately: the number 3 drops out of `m1`'s list, `m2` stays with an
    // empty list because its `urls` is no array, and `m3` is skipped as it is no map.
    const assets = parseArtifactAssets({
      assets: { m1: { urls: ['https://a/1', 3], approved: true }, m2: { urls: 'x' }, m3: 'no' },
      expiresAt: 5_000,
    });
    expect([...assets.urls]).toEqual([
      ['m1', ['https://a/1']],
      ['m2', []],
    ]);
    expect([...assets.approved]).toEqual([
      ['m1', true],
      ['m2', false],
    ]);
    expect(assets.expiresAtMs).toBe(5_000);
    // The expiry is read as a plain number only, so a timestamp gives 0 here, unlike the other
    // times in these tests.
    expect(parseArtifactAssets({ expiresAt: new Timestamp(1, 0) }).expiresAtMs).toBe(0);
  });
});

describe('flow documents', () => {
  it('reads a missing document as the defaults', () => {
    // `toEqual` compares the whole object, so a newly added field needs its default listed here.
    expect(parseBreakoutState(null)).toEqual({ active: false, count: 0, endsAtMs: null, byRank: 0 });
    expect(parseSharedItems(null)).toEqual([]);
    expect(parseAgenda(null)).toMatchObject({ items: [], index: 0, startedAtMs: null });
  });

  // The text "true" does not switch the music on, and track names are case-sensitive: "Calm" is
  // unknown and reads as null.
  it.each([
    { data: { on: true, track: 'calm' }, want: { on: true, track: 'calm' } },
    { data: { on: 'true', track: 'bright' }, want: { on: false, track: 'bright' } },
    { data: { on: true, track: 'Calm' }, want: { on: true, track: null } },
  ])('music $data', ({ data, want }) => {
    expect(parseMusicState(data)).toMatchObject(want);
  });

  it('skips agenda items that are not maps and shares without a text id', () => {
    // A map with bad fields keeps its place with defaults, while an entry that is no map is left
    // out.
    expect(parseAgenda({ items: ['x', { title: 'Intro' }, { title: 3, minutes: 5 }], index: 1 }).items).toEqual([
      { title: 'Intro', minutes: 0 },
      { title: '', minutes: 5 },
    ]);
    // An item without a usable id is dropped even if its title is fine; for the one that stays,
    // missing texts become empty but a missing material id becomes null.
    expect(
      parseSharedItems({ items: [{ id: 7, title: 'a' }, { id: 's', url: 'https://x', byRank: 2 }, 'no'] }),
    ).toEqual([{ id: 's', kind: '', title: '', url: 'https://x', materialId: null, byRank: 2 }]);
  });

  it('reads breakout ends and counts as times', () => {
    expect(parseBreakoutState({ active: true, count: 3, endsAt: new Timestamp(20, 0), byRank: 'x' })).toEqual({
      active: true,
      count: 3,
      endsAtMs: 20_000,
      byRank: 0,
    });
  });

  it('keeps reaction counts with text keys and number values', () => {
    // The text "4" is left out instead of counting as 0, so its key is absent from the map.
    expect([...parseReactionCounts({ counts: { '👍': 3, '❤️': new DoubleValue(2), '😮': '4' } })]).toEqual([
      ['👍', 3],
      ['❤️', 2],
    ]);
    expect(parseReactionCounts({ counts: 'x' }).size).toBe(0);
  });
});

describe('recording state', () => {
  // Only a value that is no map gives null; a map with mistyped fields still yields a state, with
  // `on` false or the start null.
  it.each([
    { value: 'on', want: null },
    { value: { on: 'true', startsAt: 5 }, want: { on: false, startsAtMs: 5 } },
    { value: { on: true, startsAt: new Timestamp(3, 0) }, want: { on: true, startsAtMs: 3_000 } },
    { value: { on: true, startsAt: '5' }, want: { on: true, startsAtMs: null } },
  ])('$value', ({ value, want }) => {
    const state = parseLectureRecordingState(value);
    if (want === null) expect(state).toBeNull();
    else expect(state).toMatchObject(want);
  });

  it('measures the clock offset around the request', () => {
    // The local clock is taken at the middle of the request, 1,500, and 10,500 − 1,500 gives
    // 9,000. The text "true" is no boolean, so the recorder flag stays unknown.
    expect(parseLectureRecordingStatus({ serverNow: 10_500, recorderEnabled: 'true' }, 1_000, 2_000)).toMatchObject({
      clockOffsetMs: 9_000,
      recorderEnabled: null,
    });
    // Without a server time the clocks are taken to agree.
    expect(parseLectureRecordingStatus({}, 1_000, 2_000).clockOffsetMs).toBe(0);
  });

  // Both parts must be maps, but they may be empty: the marker says only that a profile exists.
  it.each([
    { profile: { audio: {}, video: {} }, marker: true },
    { profile: { audio: { maxBitrate: 1 } }, marker: false },
    { profile: 'max', marker: false },
  ])('a quality profile $profile gives a marker: $marker', ({ profile, marker }) => {
    expect(parseLectureMediaLimits(profile) !== null).toBe(marker);
  });
});

describe('polls and questions', () => {
  it('reads a poll with its defaults', () => {
    // The unreadable entries keep their places, so options and results still line up by index, and
    // the empty status falls back like a missing one.
    expect(parseLecturePoll('p', { options: ['a', 3], results: [1, 'x'], status: '' })).toMatchObject({
      options: ['a', ''],
      results: [1, 0],
      status: 'draft',
      correct: null,
      createdAt: null,
    });
    // Missing results stay null and do not turn into an empty list.
    expect(parseLecturePoll('p', {}).results).toBeNull();
  });

  it('orders questions pinned first, then by votes, then oldest first', () => {
    // Going through the parser means the comparison gets real defaults: no votes or time given
    // reads as it would from a stored document.
    const q = (id: string, data: Record<string, unknown>) => parseLectureQuestion(id, data);
    const list = [
      q('old', { votes: 2, createdAt: 10 }),
      q('new', { votes: 2, createdAt: 20 }),
      q('untimed', { votes: 2 }),
      q('top', { votes: 9 }),
      q('pinned', { status: 'pinned', votes: 0 }),
    ];
    // `pinned` leads with 0 votes, then 9 votes beat 2. Of the three with 2 votes, `untimed`
    // counts as time 0 and so comes before 10 and 20.
    expect(list.sort(compareQuestions).map((x) => x.id)).toEqual(['pinned', 'top', 'untimed', 'old', 'new']);
    expect(q('x', { status: '' }).status).toBe('open');
  });
});
