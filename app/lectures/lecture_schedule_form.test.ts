/*
 * A fixed clock drives LectureScheduleForm through its opening values, the edges of what it
 * accepts and the cut of long titles. The result getter is the judge: null means nothing would be
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { localInputValue, LectureScheduleForm, parseLocalInput } from './lecture_schedule_form.ts';

/**
 * Built from local fields, as the form writes and reads local time, and on a whole minute, so its
 * input text parses back to exactly this moment.
 */
const NOW = new Date(2027, 0, 10, 12, 20).getTime();
const DAY = 24 * 60 * 60 * 1000;

describe('the schedule prompt', () => {
  it('opens on the next full hour and the given title', () => {
    const form = new LectureScheduleForm('Stars', () => NOW);
    expect([form.startsAt, form.title]).toEqual(['2027-01-10T13:00', 'Stars']);
    expect(form.result).toEqual({ startsAt: new Date(2027, 0, 10, 13, 0).getTime(), title: 'Stars' });
  });

  // The start must lie after now and at most 60 days ahead; one minute past either edge flips the
  // answer.
  it.each([
    ['now', localInputValue(NOW), 'Stars', false],
    ['a minute ahead', localInputValue(NOW + 60_000), 'Stars', true],
    ['60 days ahead', localInputValue(NOW + 60 * DAY), 'Stars', true],
    ['60 days and a minute ahead', localInputValue(NOW + 60 * DAY + 60_000), 'Stars', false],
    ['no time', '', 'Stars', false],
    ['a time of another shape', '2027-01-11 13:00', 'Stars', false],
    ['a blank title', localInputValue(NOW + DAY), '   ', false],
  ])('%s: sends %s', (_, startsAt, title, sends) => {
    const form = new LectureScheduleForm('', () => NOW);
    form.update({ startsAt, title });
    expect(form.result !== null).toBe(sends);
    if (sends) expect(form.result).toEqual({ startsAt: parseLocalInput(startsAt), title: title.trim() });
  });

  it('keeps at most 80 characters of a title', () => {
    const form = new LectureScheduleForm('x'.repeat(100), () => NOW);
    form.update({ title: `${'y'.repeat(90)}` });
    expect(form.title).toHaveLength(80);
  });
});
