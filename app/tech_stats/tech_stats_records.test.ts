/*
 * Checks how a raw statistics reply turns into a snapshot, and how that snapshot turns into the
 * text lines of the panels. Literal replies go through `read`, which pins the clock to READ_AT, so
 * a time that fell back can be told from one the reply carried. One group compares snapshot
 * fields, one the number helpers, and the last passes read snapshots to the line builders.
 * Expected sentences come from the same English localizations the builders receive, so rewording a
 * text breaks nothing here, while a changed order or number does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { formatDayMonthTime } from '../models/display_functions.ts';
import {
  levelTone,
  maintenanceLines,
  nowLines,
  pressureLines,
  relayLines,
  type TechStatsLineSpec,
} from './tech_stats_lines.ts';
import {
  gigabytesText,
  parseTechStatsSnapshot,
  wholePercent,
  type SystemHealthSnapshot,
} from './tech_stats_records.ts';

// Returning the result lets Vitest wait for the load, if it is a promise, before the first test
// body asks for a text.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * A function rather than a constant: a constant would be evaluated while the module loads, before
 * the `beforeAll` hook has run.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });

/**
 * Months count from 0, so these are 2 January and, below, two times on 1 January. T1 and T2 are
 * milliseconds, the form in which a reply carries times, and T1 is the earlier.
 */
const READ_AT = new Date(2027, 0, 2, 9, 30);
const T1 = new Date(2027, 0, 1, 8, 5).getTime();
const T2 = new Date(2027, 0, 1, 10, 45).getTime();
const read = (reply: unknown) => parseTechStatsSnapshot(reply, () => READ_AT);
const texts = (lines: TechStatsLineSpec[]) => lines.map((line) => line.text);
/**
 * The `in` test narrows the union before the key is read. A missing key gives undefined, which the
 * hidden quota case relies on.
 */
const keyed = (lines: TechStatsLineSpec[], key: string) =>
  lines.find((line) => 'dataKey' in line && line.dataKey === key)?.text;

describe('the snapshot as read', () => {
  // Four different replies share one expected value. Plain counts fall to 0, while signals,
  // maintenance and the quota figures become null, so that "not told" stays distinct from "none".
  it('falls back on every part of an empty or non-map reply, taking the time of reading', () => {
    for (const reply of [{}, null, [], 'x']) {
      expect(read(reply)).toEqual<SystemHealthSnapshot>({
        generatedAt: READ_AT,
        scope: 'community',
        pressure: { level: 'green', since: null, reasons: [], signals: null, transitions: [] },
        relay: {
          monthKey: '',
          calls: 0,
          reportedCalls: 0,
          relayedCalls: 0,
          callMinutes: 0,
          relayedMinutes: 0,
          relayedShare: 0,
          freeShare: null,
          hourGb: null,
          freeGb: null,
        },
        camerasOpen: 0,
        cameraRooms: 0,
        roomsOpen: 0,
        roomsInCall: 0,
        participants: 0,
        videoMinutesToday: 0,
        videoAccountsToday: 0,
        maintenance: null,
      });
    }
  });

  // The match is exact: 'ALL' differs from 'all' only in case and still falls back. The first
  // column only feeds the test title.
  it.each<[string, unknown, SystemHealthSnapshot['scope']]>([
    ['all', 'all', 'all'],
    ['room', 'room', 'room'],
    ['community', 'community', 'community'],
    ['an unknown text', 'ALL', 'community'],
    ['a number', 3, 'community'],
  ])('reads a scope of %s', (_, scope, expected) => {
    expect(read({ scope }).scope).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['green', 'green'],
    ['yellow', 'yellow'],
    ['red', 'red'],
    ['orange', 'green'],
    ['RED', 'green'],
    [undefined, 'green'],
  ])('reads the level %s as %s', (level, expected) => {
    expect(read({ pressure: { level } }).pressure.level).toBe(expected);
  });

  // Digits in a text are not converted: `String(T1)` holds the right number but is still not of
  // type number, so the injected clock answers.
  it('takes a numeric generation time, and the time of reading for any other', () => {
    expect(read({ generatedAt: T1 }).generatedAt).toEqual(new Date(T1));
    expect(read({ generatedAt: String(T1) }).generatedAt).toEqual(READ_AT);
  });

  // One value is put into eleven count fields across several containers, so a field read by
  // another rule would stand out. For 2.9 each gives 2; -3 gives 0, not 3 or -3; NaN fails the
  // finite check. A field added to the list below needs the array length raised with it.
  it.each<[string, unknown, number]>([
    ['a whole count', 4, 4],
    ['a fraction, truncated', 2.9, 2],
    ['a negative count', -3, 0],
    ['a text', '5', 0],
    ['not a number at all', Number.NaN, 0],
  ])('reads %s', (_, value, expected) => {
    const snapshot = read({
      cameras: { open: value, rooms: value },
      rooms: { open: value, inCall: value, participants: value },
      videoToday: { minutes: value, accounts: value },
      relay: { calls: value, relayedMinutes: value },
      pressure: { signals: { cameras: value, audioSamples: value } },
    });
    expect([
      snapshot.camerasOpen,
      snapshot.cameraRooms,
      snapshot.roomsOpen,
      snapshot.roomsInCall,
      snapshot.participants,
      snapshot.videoMinutesToday,
      snapshot.videoAccountsToday,
      snapshot.relay.calls,
      snapshot.relay.relayedMinutes,
      snapshot.pressure.signals?.cameras,
      snapshot.pressure.signals?.audioSamples,
    ]).toEqual(Array(11).fill(expected));
  });

  // The cap may be negative, unlike the counts, and is cut towards zero: -2.5 becomes -2, where
  // flooring would give -3. The free share and the hourly gigabytes keep their fractions.
  it('keeps a negative camera cap and cuts the free gigabytes to their integer part', () => {
    const snapshot = read({
      pressure: { signals: { camerasCap: -2.5 } },
      relay: { quota: { freeShare: 0.4, hourGb: 1.25, freeGb: 1000.9 } },
    });
    expect(snapshot.pressure.signals?.camerasCap).toBe(-2);
    expect(snapshot.relay).toMatchObject({ freeShare: 0.4, hourGb: 1.25, freeGb: 1000 });
    // The free share is looked up inside the quota only; one lying beside an unreadable quota is
    // ignored.
    expect(read({ relay: { quota: 'x', freeShare: 0.4 } }).relay.freeShare).toBeNull();
  });

  // Of six entries the first and last survive. The others lack `from`, carry the time as text,
  // have a number as `to`, or are no map. The last has no reasons and gets an empty list.
  it('drops transitions that are not maps or lack a numeric time or a text level, keeping the order', () => {
    const transitions = read({
      pressure: {
        transitions: [
          { at: T1, from: 'green', to: 'yellow', reasons: ['cameras'] },
          { at: T1, to: 'red' },
          { at: String(T1), from: 'yellow', to: 'red' },
          { at: T1, from: 'yellow', to: 3 },
          'green',
          { at: T2, from: 'yellow', to: 'red' },
        ],
      },
    }).pressure.transitions;
    expect(transitions).toEqual([
      { at: new Date(T1), from: 'green', to: 'yellow', reasons: ['cameras'] },
      { at: new Date(T2), from: 'yellow', to: 'red', reasons: [] },
    ]);
  });

  // 'B' is code 66, 'a' 97 and 'b' 98, which gives the expected order whatever the order in the
  // reply. Only the boolean true counts as ok, so the text 'true' reads as false. 'B' has no `at`,
  // and its `lastOkAt` does not stand in for it.
  it('orders the passes by character codes and keeps only map entries', () => {
    const checks = read({
      maintenance: {
        lastRunAt: T2,
        failed: ['b'],
        passes: { b: { ok: true, at: T1 }, a: { ok: 'true' }, B: { ok: true, lastOkAt: T1 }, c: 'ok' },
      },
    }).maintenance;
    expect(checks).toEqual({
      lastRunAt: new Date(T2),
      passes: [
        { name: 'B', at: null, ok: true },
        { name: 'a', at: null, ok: false },
        { name: 'b', at: new Date(T1), ok: true },
      ],
    });
  });

  // Here one bad item throws out of the whole read instead of being dropped. The transition needs
  // a valid time and levels for this: without them it would be discarded before its reasons are
  // looked at.
  it.each<[string, unknown]>([
    ['the reasons', { pressure: { reasons: ['cameras', 7] } }],
    ['a transition’s reasons', { pressure: { transitions: [{ at: T1, from: 'a', to: 'b', reasons: [null] }] } }],
    ['the failed checks', { maintenance: { failed: ['sweep', { name: 'x' }] } }],
  ])('cannot read a reply whose list of %s holds a non-text', (_, reply) => {
    expect(() => read(reply)).toThrow(TypeError);
  });

  // A text in place of a list is no error, unlike a list with a wrong item. Maintenance is still
  // an object, not null, because the reply did hold a map for it.
  it('reads lists of texts that are no lists as empty', () => {
    const snapshot = read({ pressure: { reasons: 'cameras' }, maintenance: { failed: 'sweep' } });
    expect(snapshot.pressure.reasons).toEqual([]);
    expect(snapshot.maintenance).toEqual({ lastRunAt: null, passes: [] });
  });
});

describe('numbers as shown', () => {
  // The case -0.125 shows the rounding away from zero: -12.5 becomes -13, where `Math.round` would
  // give -12.
  it.each<[number, number]>([
    [0.125, 13],
    [0.145, 15],
    [-0.125, -13],
    [0.004, 0],
    [1, 100],
  ])('the fraction %s is %s percent', (fraction, percent) => {
    expect(wholePercent(fraction)).toBe(percent);
  });

  // 2.005 is stored slightly below its written value, so two decimals give '2.00'. Gigabytes get
  // no correction of the kind the percentages have.
  it('shows gigabytes with two decimals', () => {
    expect([1.5, 0, 2.005, 12].map(gigabytesText)).toEqual(['1.50', '0.00', '2.00', '12.00']);
  });
});

describe('the panels’ lines', () => {
  // Built while the tests are collected, before the locale is loaded, which works because reading
  // needs no texts. The camera cap and both quota gigabyte figures are absent, hence the zeros in
  // the expected lines.
  const full = read({
    scope: 'all',
    pressure: {
      level: 'yellow',
      since: T1,
      reasons: ['relay_month', 'disk_full'],
      signals: { relayMonthShare: 0.125, relayHourGb: 1.5, cameras: 12, audioSamples: 40, audioBadShare: 0.25 },
      transitions: [
        { at: T1, from: 'green', to: 'yellow', reasons: ['cameras', 'audio'] },
        { at: T2, from: 'yellow', to: 'red' },
      ],
    },
    relay: {
      monthKey: '2027-01',
      calls: 9,
      reportedCalls: 8,
      relayedCalls: 1,
      callMinutes: 90,
      relayedMinutes: 10,
      relayedShare: 0.125,
      quota: { freeShare: 0.5 },
    },
    cameras: { open: 3, rooms: 2 },
    maintenance: { lastRunAt: T2, passes: { b: { ok: false, at: T1 }, a: { ok: true } } },
  });

  // The share 0.125 shows as 13 and 0.25 as 25. A reason without a label, 'disk_full', appears as
  // it came. The reply lists T1 before T2 and the lines reverse that; the T2 transition has no
  // reasons and so no trailing separator.
  it('names the level, the labelled and unlabelled reasons, the signals and the transitions newest first', () => {
    expect(texts(pressureLines(full, l()))).toEqual([
      l().yellowNewCameraIsCapped,
      l().msg16142(formatDayMonthTime(T1)),
      l().techStatsReasons(`${l().relaysTrafficThisMonthNears} · disk_full`),
      l().signalsWholeApp,
      l().relayThisMonthOfFree(13),
      l().relayInLastHourGb('1.50'),
      l().openCamerasOf(12, 0),
      l().badSoundSamplesOf(25, 40),
      l().transitionsInLast24Hours,
      `${formatDayMonthTime(T2)} · yellow → red`,
      `${formatDayMonthTime(T1)} · green → yellow · ${l().manyCamerasOpenAtOnce}, ${l().phonesReportPoorSound}`,
    ]);
  });

  // Null signals and an empty signals map differ: the first gives a single line saying the figures
  // are hidden, the second an unavailable relay figure and sound samples of 0 out of 0. An unknown
  // level reads as green.
  it('says what is missing when the pressure is bare', () => {
    const bare = pressureLines(read({ pressure: { level: 'purple' } }), l());
    expect(texts(bare)).toEqual([
      l().greenVideoAsUsual,
      l().noActiveReason,
      l().signalsWholeApp,
      l().rawSignalsBelongToWhole,
      l().transitionsInLast24Hours,
      l().noTransitions(null),
    ]);
    expect(keyed(bare, 'tech-stats-signals-hidden')).toBe(l().rawSignalsBelongToWhole);
    const noShare = pressureLines(read({ pressure: { signals: {} } }), l());
    expect(keyed(noShare, 'tech-stats-signal-relay')).toBe(l().relayFiguresAreNotAvailable);
    expect(texts(noShare)).toContain(l().badSoundSamplesOf(0, 0));
  });

  // The level passes through `read` first, so 'unknown' has already become green when the tone is
  // chosen.
  it.each<[unknown, ReturnType<typeof levelTone>]>([
    ['red', 'danger'],
    ['yellow', 'warning'],
    ['green', 'accent'],
    ['unknown', 'accent'],
  ])('tints the level %s with the %s colour', (level, tone) => {
    expect(levelTone(read({ pressure: { level } }).pressure.level)).toBe(tone);
  });

  // 0.125 shows as 13 percent, with 1 relayed call of 8 reported, not of the 9 counted calls. The
  // absent gigabyte figures show as 0 and '0.00' as long as the free share is known.
  it('shows the relay with its quota, or says the quota is hidden', () => {
    expect(texts(relayLines(full, l()))).toEqual([
      l().ofCallsWentThroughRelay(13, 1, 8),
      l().relayedMinutesOfCallMinutes(10, 90, 9),
      l().ofFreeGbGbIn(50, 0, '0.00'),
    ]);
    const hidden = relayLines(read({ relay: { monthKey: '2027-01' } }), l());
    expect(keyed(hidden, 'tech-stats-relay-quota-hidden')).toBe(l().relayQuotaBelongsToWhole);
    expect(keyed(hidden, 'tech-stats-relay-quota')).toBeUndefined();
  });

  // Looked up by key, so the panel's other lines can change without touching this test.
  it('shows what is live now', () => {
    expect(keyed(nowLines(full, l()), 'tech-stats-cameras')).toBe(l().camerasOpenInRooms(3, 2));
  });

  // The reply names b first, yet a leads because the passes are sorted. Pass a has no time, so its
  // text ends after the status.
  it('lists the passes after the last run, and only the no-run line without a last run', () => {
    expect(maintenanceLines(full, l())).toEqual([
      { kind: 'normal', text: l().lastRun2(formatDayMonthTime(T2)) },
      { kind: 'pass', ok: true, text: `a · ${l().msg14814}` },
      { kind: 'pass', ok: false, text: `b · ${l().failed2} · ${formatDayMonthTime(T1)}` },
    ]);
    // The second case has a readable pass but no last run, and the pass is left out too.
    for (const maintenance of [undefined, { passes: { a: { ok: true, at: T1 } } }]) {
      expect(texts(maintenanceLines(read({ maintenance }), l()))).toEqual([l().noRunRecordedYet]);
    }
  });
});
