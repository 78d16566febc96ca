/*
 * Checks the planning code from the backend's replies to the bodies sent back. Loosely typed
 * replies go through the record parsers, to show that one bad field or item costs only itself;
 * request, decision and join bodies are then compared with what should be posted. Further groups
 * cover start times and the labels of modules, formats and assistant powers. The join test uses a
 * fake post function in place of a network, while the label tests need both language catalogues
 * loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appCatalogues } from '../../localization/catalogues.ts';
import { LectureAudienceKind } from '../../shared_rules/records/enum_rooms.ts';
import { splitLectureCode } from '../../shared_rules/lecture_code.ts';
import { LectureCodeFormatError, LecturesApi, lectureDecisionBody, lectureRequestBody } from './lectures_api.ts';
import {
  LectureAssistant,
  LectureAudience,
  parseAttendedLectures,
  parseLectureAudience,
  parseLectureCreationLimits,
  parseLectureRequests,
  parseUpcomingLectures,
} from './lecture_request_records.ts';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { LECTURE_MODULE_KEYS } from '../../shared_rules/lecture_catalog.ts';
import { ASSISTANT_POWERS } from '../../shared_rules/lecture_request_rules.ts';
import { assistantPowerLabel, formatLectureTime, lectureFormatLabel, lectureModuleLabel } from './lecture_labels.ts';
import { clampPickerStart, combineDayAndTime } from './lecture_date_time.ts';

describe('the catalogue reply', () => {
  it('takes each default on its own', () => {
    const empty = parseLectureCreationLimits({});
    expect(empty.modules).toEqual([]);
    expect(empty.templates.size).toBe(0);
    // Listed in the constructor's order, so two swapped positional arguments would show up here as
    // well as a changed default.
    expect([
      empty.titleMax,
      empty.textMax,
      empty.durationMin,
      empty.durationMax,
      empty.startsAtMinMs,
      empty.startsAtMaxMs,
      empty.invitedMax,
      empty.invitationMax,
    ]).toEqual([80, 500, 15, 180, 3_600_000, 5_184_000_000, 300, 200]);
    // Mixes good and bad values at each level: two modules lack a usable key, one template holds a
    // number, another is no list, and one limit is a string.
    const mixed = parseLectureCreationLimits({
      modules: [{ key: 'chat', built: true }, { core: true }, 'x', { key: 'core', core: true, price: 3 }],
      templates: { talk: ['core', 7, 'chat'], demo: 'chat' },
      limits: { durationMax: '240', titleMax: 60 },
    });
    // '240' is a string and not a number, so the default 180 stands, while the valid titleMax
    // beside it is still taken.
    expect(mixed.durationMax).toBe(180);
    expect(mixed.titleMax).toBe(60);
    expect(mixed.modules.map((m) => [m.key, m.core, m.built, m.price])).toEqual([
      ['chat', false, true, null],
      ['core', true, false, 3],
    ]);
    expect(mixed.templates.get('talk')).toEqual(['core', 'chat']);
    expect(mixed.templates.get('demo')).toEqual([]);
  });
});

describe('request records', () => {
  it('drops items without their required key and keeps the rest', () => {
    // The first item has no lectureId and disappears. The second survives with a fraction, a
    // numeric string, a nameless assistant and a removed field that is not a list.
    const requests = parseLectureRequests([
      { title: 'no id' },
      {
        lectureId: 'L1',
        startsAt: 5.7,
        durationMinutes: '60',
        assistants: [{ name: 'no id' }, { profileId: 'a', powers: ['polls', 1] }],
        decision: { note: 'ok', added: ['feedback'], removed: 'chat' },
        canEnter: 'true',
      },
    ]);
    expect(requests).toHaveLength(1);
    const [r] = requests;
    expect(r?.startsAt).toBe(5);
    // A numeric string is not converted: '60' reads as absent, not as 60.
    expect(r?.durationMinutes).toBeNull();
    expect(r?.assistants.map((a) => [a.profileId, a.powers])).toEqual([['a', ['polls']]]);
    expect(r?.decision).toMatchObject({ note: 'ok', added: ['feedback'], removed: [] });
    // Only a literal true lets someone enter, so the string 'true' must read as false.
    expect(r?.canEnter).toBe(false);
    expect(r?.audience.kind).toBe(LectureAudienceKind.all);
    expect(parseLectureRequests('x')).toEqual([]);
  });

  // An unknown kind falls back to "all" yet keeps its ids, which is why the second row still
  // expects ['c'].
  it.each([
    [undefined, 'all', []],
    [{ kind: 'everyone', communityIds: ['c'] }, 'all', ['c']],
    [{ kind: 'communities', communityIds: ['c', 2] }, 'communities', ['c']],
    [{ kind: 'link' }, 'link', []],
  ])('audience %j reads as %s', (value, kind, ids) => {
    const audience = parseLectureAudience(value);
    expect([audience.kind.name, audience.communityIds]).toEqual([kind, ids]);
  });

  it('writes community ids only for a communities audience', () => {
    // The ids given here are held by the record but must not reach the JSON, since the kind is not
    // communities.
    expect(new LectureAudience(LectureAudienceKind.invited, ['c']).toJson()).toEqual({ kind: 'invited' });
    expect(new LectureAudience(LectureAudienceKind.communities, ['c']).toJson()).toEqual({
      kind: 'communities',
      communityIds: ['c'],
    });
  });

  it('reads upcoming and attended lectures that carry an id', () => {
    // The second item has a title but no id, so it must not appear among the upcoming lectures.
    const upcoming = parseUpcomingLectures([{ lectureId: 'L', invitation: 'come', canEnter: true }, { title: 'x' }]);
    expect(upcoming.map((u) => [u.lecture.lectureId, u.invitation, u.lecture.canEnter])).toEqual([['L', 'come', true]]);
    // An empty id is dropped like a missing one, and the bare number 3 is no record at all. The
    // item that stays has no title, which reads as ''.
    const attended = parseAttendedLectures([{ lectureId: '' }, { lectureId: 'A', durationMinutes: 45 }, 3]);
    expect(attended.map((a) => [a.lectureId, a.durationMinutes, a.title])).toEqual([['A', 45, '']]);
  });
});

describe('request and decision bodies', () => {
  // Shared input with several fields that should vanish or change: a blank description, no
  // assistants, an invitation with outer spaces, and invited users although the audience is
  // communities.
  const base = {
    title: 'T',
    description: '  ',
    startsAt: 1000,
    durationMinutes: 60,
    modules: ['core'],
    audience: new LectureAudience(LectureAudienceKind.communities, ['c1']),
    invitedUserIds: ['u1'],
    assistants: [],
    invitation: ' hi ',
    note: 'n',
  };

  it('sends only what says something, in order', () => {
    const body = lectureRequestBody(base);
    // Comparing the key list, not just the values, proves that the skipped fields are absent and
    // fixes the order. toEqual on the body would let a key holding undefined pass.
    expect(Object.keys(body)).toEqual([
      'title',
      'startsAt',
      'durationMinutes',
      'modules',
      'audience',
      'invitation',
      'note',
    ]);
    expect(body.audience).toEqual({ kind: 'communities', communityIds: ['c1'] });
    expect(body.invitation).toBe('hi');
    // Changing the audience to invited brings back the same invitedUserIds that the first body
    // left out.
    const invited = lectureRequestBody({
      ...base,
      audience: new LectureAudience(LectureAudienceKind.invited),
      assistants: [new LectureAssistant('a', 'Ann', ['moderation'])],
      previousRequestId: 'P',
    });
    expect(invited.invitedUserIds).toEqual(['u1']);
    // Only the id and the powers are sent; the assistant's name, 'Ann', stays behind.
    expect(invited.assistants).toEqual([{ profileId: 'a', powers: ['moderation'] }]);
    expect(invited.previousRequestId).toBe('P');
  });

  // A refusal carries no modules or start time even when the input has them, and a blank note is
  // dropped. An approval sends its modules and the changed duration.
  it.each([
    [
      { approve: false, modules: ['core'], note: '  ', startsAt: 5 },
      { lectureId: 'L', approve: false },
    ],
    [
      { approve: false, modules: [], note: 'no' },
      { lectureId: 'L', approve: false, note: 'no' },
    ],
    [
      { approve: true, modules: ['core'], note: '', durationMinutes: 30 },
      { lectureId: 'L', approve: true, modules: ['core'], durationMinutes: 30 },
    ],
  ])('decision %j', (input, body) => {
    expect(lectureDecisionBody('L', input)).toEqual(body);
  });
});

describe('the join code', () => {
  // The code is trimmed and split at its first dot, so 'L1.a.b' gives the token 'a.b'. The token
  // may be empty but the lecture id may not, which is why 'L1.' splits and '.tok' gives null.
  it.each([
    ['L1.tok', { lectureId: 'L1', linkToken: 'tok' }],
    ['  L1.a.b ', { lectureId: 'L1', linkToken: 'a.b' }],
    ['L1.', { lectureId: 'L1', linkToken: '' }],
    ['x', null],
    ['.tok', null],
    ['', null],
  ])('%j splits to %j', (code, parts) => {
    expect(splitLectureCode(code)).toEqual(parts);
  });

  it('sends nothing for a code without its dot', async () => {
    const posts: unknown[] = [];
    // The fake records each path and body before resolving with an empty reply, so the posts list
    // shows exactly what was sent.
    const api = new LecturesApi({ post: (path, body) => (posts.push([path, body]), Promise.resolve({})) });
    await expect(api.join('x')).rejects.toBeInstanceOf(LectureCodeFormatError);
    await api.join(' L.t ');
    // A single entry proves both halves: the rejected code 'x' posted nothing, and ' L.t ' was
    // trimmed and split before it was sent.
    expect(posts).toEqual([['/lectures/join', { lectureId: 'L', linkToken: 't' }]]);
  });
});

describe('times', () => {
  it('formats an absent time as empty and a time with its weekday', () => {
    expect(formatLectureTime('en', null)).toBe('');
    // Months count from 0 in the Date constructor, so this is 5 January 2026, a Monday, and the
    // text puts the day before the month. Building it from local parts keeps the result the same
    // in any time zone.
    expect(formatLectureTime('en', new Date(2026, 0, 5, 9, 7).getTime())).toBe('Mon 5/1 09:07');
  });

  // The columns are first, initial, last and result. No initial value gives the first; 5 is raised
  // to 10, 25 is lowered to 20, and 15 lies inside and stays.
  it.each([
    [10, null, 20, 10],
    [10, 5, 20, 10],
    [10, 25, 20, 20],
    [10, 15, 20, 15],
  ])('picker start from %d, %j, %d is %d', (first, initial, last, start) => {
    expect(clampPickerStart(first, initial, last)).toBe(start);
  });

  it('combines a day and a time, seconds zero', () => {
    expect(combineDayAndTime('2026-01-05', '09:07')).toBe(new Date(2026, 0, 5, 9, 7).getTime());
    // An hour past the end of the day gives null instead of rolling over to the next day, as the
    // Date constructor would do with hour 25.
    expect(combineDayAndTime('2026-01-05', '25:00')).toBeNull();
    expect(combineDayAndTime('', '09:00')).toBeNull();
  });
});

describe('the after-lecture summary of a request', () => {
  const DAY30 = 2_592_000_000;
  const NOW = Date.UTC(2027, 2, 1);
  const request = (fields: Record<string, unknown>) =>
    parseLectureRequests([{ lectureId: 'L', startedAt: NOW - DAY30 - 5000, ...fields }])[0]!;

  it.each([
    ['ended exactly 30 days ago', { status: 'ended', endedAt: NOW - DAY30 }, true],
    ['ended 30 days and a millisecond ago', { status: 'ended', endedAt: NOW - DAY30 - 1 }, false],
    ['at its hard stop without an end', { status: 'live', phase: 'hard_stop', hardStopAt: NOW - 1000 }, true],
    ['ended with no end time', { status: 'ended' }, true],
    ['never started', { status: 'ended', startedAt: null, endedAt: NOW }, false],
    ['still live', { status: 'live', phase: 'live', endedAt: NOW }, false],
  ])('%s: %s', (_name, fields, shown) => {
    expect(request(fields).hasAfterSummary(NOW)).toBe(shown);
  });
});

describe('the vocabulary’s labels', () => {
  const en = localizationsForLocale({ languageCode: 'en' });
  const he = localizationsForLocale({ languageCode: 'he' });
  // Both catalogues must be in place before a label is read, so this hook finishes loading them
  // before the test runs.
  beforeAll(async () => {
    await Promise.all([appCatalogues.ensureLoaded('en'), appCatalogues.ensureLoaded('he')]);
  });

  it('names every module, format and power in both languages, and leaves other keys as they are', () => {
    // Each row pairs a label function with the keys it must know, so a key added to one of the two
    // imported lists is covered without touching this test.
    const keys: [(l: typeof en, key: string) => string, readonly string[]][] = [
      [lectureModuleLabel, LECTURE_MODULE_KEYS],
      [lectureFormatLabel, ['talk', 'lecture', 'demo', 'workshop']],
      [assistantPowerLabel, ASSISTANT_POWERS],
    ];
    for (const [label, list] of keys) {
      for (const l of [en, he]) {
        const texts = list.map((key) => label(l, key));
        // A text equal to its key means no label was found, and one starting with 'lec' is refused
        // too. Comparing with an empty list makes a failure print the offending texts.
        expect(texts.filter((text, i) => text === list[i] || text.startsWith('lec'))).toEqual([]);
        // A set drops repeats, so a smaller size means two keys share one label and a reader could
        // not tell them apart.
        expect(new Set(texts).size).toBe(texts.length);
      }
      expect(label(en, 'someday')).toBe('someday');
    }
    // Guards against one language quietly showing the other's text, which the checks above would
    // let through.
    expect(lectureModuleLabel(he, 'chat')).not.toBe(lectureModuleLabel(en, 'chat'));
  });
});
