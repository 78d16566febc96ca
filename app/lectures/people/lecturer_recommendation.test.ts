/*
 * Checks the pure reading and deciding behind the oversight sheet, with tables of inputs and
 * expected outputs where cases differ only in their values. No view or server is involved: the
 * tests build plain values and errors and compare what comes back. The order of the returned
 * buttons counts as well, because the lists are compared with toEqual.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import {
  attentionAgainAt,
  hoursAndMinutes,
  oversightButtons,
  parseLecturerRecommendation,
  reasonHasThreeWords,
} from './lecturer_recommendation.ts';

describe('the oversight rows', () => {
  // The lecturer's row turns to recommendations unless the viewer acts as founder, and an already
  // muted stage drops recommendMute. On other rows stageMuted changes nothing.
  it.each([
    // isLecturer, actsAsFounder, stageMuted, holdsFloor, buttons
    [true, true, false, false, ['mute', 'block', 'remove']],
    [true, true, true, true, ['unmute', 'revoke', 'block', 'remove']],
    [true, false, false, true, ['recommendMute', 'recommendChatBlock', 'recommendRemove']],
    [true, false, true, false, ['recommendChatBlock', 'recommendRemove']],
    [false, false, false, true, ['revoke', 'block', 'remove']],
    [false, true, true, false, ['block', 'remove']],
  ])('lecturer %s, founder %s, muted %s, floor %s', (isLecturer, actsAsFounder, stageMuted, holdsFloor, buttons) => {
    expect(oversightButtons({ isLecturer, actsAsFounder, stageMuted, holdsFloor })).toEqual(buttons);
  });
});

describe('a reason and the attention time', () => {
  it.each([
    ['too loud', false],
    ['  far   too\tloud  ', true],
    ['', false],
  ])('%j has three words: %s', (reason, expected) => {
    expect(reasonHasThreeWords(reason)).toBe(expected);
  });

  it('names the local time of nextAt, only for "attention_too_soon"', () => {
    // Built from local date parts, since hoursAndMinutes reads local hours; 09:05 therefore holds
    // in whichever time zone the test runs.
    const nineOFive = new Date(2027, 0, 10, 9, 5).getTime();
    const refusal = (code: string, body: Record<string, unknown>) =>
      new BackendError('refused', { status: 429, code, body });
    expect(hoursAndMinutes(attentionAgainAt(refusal('attention_too_soon', { nextAt: nineOFive }))!)).toBe('09:05');
    expect(attentionAgainAt(refusal('attention_too_soon', { nextAt: 'soon' }))).toBeNull();
    expect(attentionAgainAt(refusal('slow_mode', { nextAt: nineOFive }))).toBeNull();
    expect(attentionAgainAt(new Error('offline'))).toBeNull();
  });
});

it('reads a recommendation leniently: missing texts empty, people only as maps, authors that are maps', () => {
  const item = parseLecturerRecommendation({
    recommendationId: 'r1',
    action: 'mute',
    requester: { id: 'a', displayName: 'Gil', rank: 0, phone: 5 },
    subject: 'nobody',
    authors: [{ id: 'b' }, 'x', null],
  });
  expect(item).toMatchObject({
    recommendationId: 'r1',
    lectureTitle: '',
    reason: '',
    requester: { id: 'a', displayName: 'Gil', rank: 0, phone: null, email: null },
    subject: null,
  });
  // The string and the null are dropped, so one author is left of three.
  expect(item.authors.map((a) => a.id)).toEqual(['b']);
});
