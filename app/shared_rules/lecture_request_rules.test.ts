/*
 * Checks the limits of a lecture request, its two start windows, the cleaning of the module list
 * and the comparison of requested with granted modules. The fault cases start from one valid draft
 * and change a single field, so the fault returned can be traced to that field. They run against
 * the default limits and a fixed time.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedStartWindow,
  DEFAULT_LECTURE_REQUEST_LIMITS as limits,
  lectureModuleDiff,
  lectureRequestFault,
  requestedLectureModules,
  wizardStartWindow,
  type LectureRequestDraft,
} from './lecture_request_rules.ts';

/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const NOW = Date.UTC(2027, 2, 1, 12, 0);
const HOUR = 3_600_000;
/**
 * Valid in both windows: the start is two hours ahead, while the wizard asks for one. A null
 * invitedCount means the audience is not an invited one, so its limits do not apply.
 */
const good: LectureRequestDraft = {
  title: 'Stars',
  description: '',
  note: 'Please',
  invitation: '',
  durationMinutes: 60,
  startsAt: NOW + 2 * HOUR,
  invitedCount: null,
  assistants: [],
};
const assistant = (profileId: string, powers = ['moderation']) => ({ profileId, powers });

describe('lecture request rules', () => {
  // Lengths are taken after trimming, so 80 letters with spaces around them pass. The earliest
  // start is one hour less 15 minutes of slack, and one millisecond sooner fails. At the far end
  // the slack is 24 hours, so 23 hours past the window pass and 25 do not.
  it.each([
    ['a good request', {}, null],
    ['a blank title', { title: '   ' }, 'title'],
    ['a title of 81', { title: 'x'.repeat(81) }, 'title'],
    ['a title of 80 with spaces around', { title: ` ${'x'.repeat(80)} ` }, null],
    ['a long description', { description: 'x'.repeat(501) }, 'description'],
    ['no note', { note: ' ' }, 'note'],
    ['a long note', { note: 'x'.repeat(501) }, 'note'],
    ['a long invitation', { invitation: 'x'.repeat(201) }, 'invitation'],
    ['14 minutes', { durationMinutes: 14 }, 'duration'],
    ['181 minutes', { durationMinutes: 181 }, 'duration'],
    ['a fraction of a minute', { durationMinutes: 30.5 }, 'duration'],
    ['a start within the slack', { startsAt: NOW + HOUR - 15 * 60_000 }, null],
    ['a start before the slack', { startsAt: NOW + HOUR - 15 * 60_000 - 1 }, 'start'],
    ['a start on the day after the window', { startsAt: NOW + limits.startsAtMaxMs + 23 * HOUR }, null],
    ['a start past that day', { startsAt: NOW + limits.startsAtMaxMs + 25 * HOUR }, 'start'],
    ['no invitee', { invitedCount: 0 }, 'invited'],
    ['301 invitees', { invitedCount: 301 }, 'invited'],
    ['300 invitees', { invitedCount: 300 }, null],
    ['three assistants', { assistants: [assistant('a'), assistant('b'), assistant('c')] }, null],
    ['four assistants', { assistants: [assistant('a'), assistant('b'), assistant('c'), assistant('d')] }, 'assistants'],
    ['one assistant twice', { assistants: [assistant('a'), assistant('a')] }, 'assistants'],
    ['an unknown power', { assistants: [assistant('a', ['moderation', 'kick'])] }, 'assistants'],
    ['all three powers', { assistants: [assistant('a', ['moderation', 'polls', 'materials'])] }, null],
  ] as [string, Partial<LectureRequestDraft>, string | null][])('%s', (_name, change, fault) => {
    // No window is named, so the wider one of the server applies.
    expect(lectureRequestFault({ ...good, ...change }, limits, NOW)).toBe(fault);
  });

  it('keeps the wizard to its own window and the server to the wider one', () => {
    expect(wizardStartWindow(NOW, limits)).toEqual({ first: NOW + HOUR, last: NOW + limits.startsAtMaxMs });
    const accepted = acceptedStartWindow(NOW, limits);
    expect(accepted).toEqual({ first: NOW + 45 * 60_000, last: NOW + limits.startsAtMaxMs + 24 * HOUR });
    // 50 minutes ahead lies between the server's 45 and the wizard's 60, so the same draft fails
    // just because the wizard's window is asked for.
    expect(lectureRequestFault({ ...good, startsAt: NOW + 50 * 60_000 }, limits, NOW, 'wizard')).toBe('start');
  });

  it('drops unknown and unbuilt modules and adds the core ones, in catalogue order', () => {
    // "core" and "hands" come in unasked and the doubled "chat" counts once. "feedback" is given
    // first but ends up last, so the order of the input does not matter.
    expect(requestedLectureModules(['feedback', 'nonsense', 'captions', 'chat', 'chat'])).toEqual([
      'core',
      'hands',
      'chat',
      'feedback',
    ]);
  });

  // Whatever is granted but was not requested counts as added, and the reverse as removed. In the
  // third row "waitingRoom" replaces "chat", which fills both lists.
  it.each([
    [['core', 'chat', 'feedback'], ['core', 'feedback'], [], ['chat']],
    [['core', 'chat'], ['core', 'chat', 'summary'], ['summary'], []],
    [['core', 'chat'], ['core', 'waitingRoom'], ['waitingRoom'], ['chat']],
    [['core'], ['core'], [], []],
  ])('the decision of %j into %j adds %j and removes %j', (requested, granted, added, removed) => {
    expect(lectureModuleDiff(requested, granted)).toEqual({ added, removed });
  });
});
