/*
 * Holds the English wording of the recordings page to exact strings: lengths, the kept-until day,
 * how long recordings are kept, and refusals. The sentences about days are read from the message
 * catalogue, en.json, and loaded through a fixture into a localizations object, which the
 * functions under test then fill in. A change of wording in the catalogue therefore has to be made
 * here as well. The refusal test needs no catalogue file and builds the English localizations
 * directly.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { AppLocalizationsEn } from '../../localization/generated/app_localizations.ts';
import type { MessageTable } from '../../localization/message_format.ts';
import { loadedFixture, probe } from '../../localization/test_support.ts';
import {
  formatKeptUntil,
  formatRecordingLength,
  recordingEntryNotice,
  recordingErrorText,
  recordingMarkNotice,
  recordingStartNotice,
  recordingTermsText,
} from './recording_texts.ts';
import { parseRoomRecordingsOverview } from '../../room_core/recordings_api.ts';

describe('recording texts', () => {
  // Part seconds are dropped, not rounded, so 5_999 ms reads 0:05. The hour appears only from
  // 3_600_000 ms on, and minutes are padded only behind it: 3_723 s gives 1:02:03. A negative
  // length is raised to zero first.
  it.each([
    [0, '0:00'],
    [5_999, '0:05'],
    [(59 * 60 + 5) * 1000, '59:05'],
    [3_600_000, '1:00:00'],
    [(3600 + 2 * 60 + 3) * 1000, '1:02:03'],
    [-500, '0:00'],
  ])('writes %i ms as %s', (ms, written) => {
    expect(formatRecordingLength(ms)).toBe(written);
  });

  // Months count from 0 in the Date constructor, so 2 is March and is written as 3. Both the
  // constructor and the formatter use local time, so the result is the same in whichever time zone
  // the test runs.
  it('writes the kept-until day without padding', () => {
    expect(formatKeptUntil(new Date(2026, 2, 5, 12).getTime())).toBe('5/3/2026');
  });

  // The value passes through the overview parser first, as a server answer would. 30 takes the
  // fixed sentence, 90 and 1 go through the day-count message, which has to give the singular "1
  // day", and 'none', not being a number, must end at the fixed 30-day sentence too.
  it.each([
    [30, 'Recordings are kept 30 days and heard only here, by those who were in the room.'],
    [90, 'Recordings are kept 90 days and heard only here, by those who were in the room.'],
    [1, 'Recordings are kept 1 day and heard only here, by those who were in the room.'],
    ['none', 'Recordings are kept 30 days and heard only here, by those who were in the room.'],
  ])('tells the days the server keeps recordings (%s)', async (days, text) => {
    const english = JSON.parse(
      fs.readFileSync(new URL('../../localization/messages/en.json', import.meta.url), 'utf8'),
    );
    const l = probe('en', await loadedFixture({ en: english as MessageTable })).localizations;
    const overview = parseRoomRecordingsOverview({ recordings: [], enabled: true, retentionDays: days });
    expect(recordingTermsText(l, overview.retentionDays)).toBe(text);
  });

  const englishTexts = async () => {
    const english = JSON.parse(
      fs.readFileSync(new URL('../../localization/messages/en.json', import.meta.url), 'utf8'),
    );
    return probe('en', await loadedFixture({ en: english as MessageTable })).localizations;
  };

  // The columns are the room's days, the list's days, then the mark, entry and start texts. The
  // mark prefers the room's days and falls back to the list's, the entry notice knows only the
  // room's, and the start question only the list's: with 90 and 30 they say 90, 90 and 30. A room
  // value of 0 counts as unknown, since a known period is a whole number from 1 up.
  it.each<[string, number, number | null, string | null, string, string]>([
    [
      'a room kept 90 days',
      90,
      30,
      'This room is being recorded. The recording is kept 90 days and heard only in the app, by those who were in the room.',
      'What is said in this room is recorded, kept 90 days and heard only in the app. You can enter anyway, or not enter.',
      'Everyone in the room will see it is recorded and may refuse. The recording is kept 30 days and heard only in the app, by those who were in the room. Start?',
    ],
    [
      'a room kept 1 day',
      1,
      1,
      'This room is being recorded. The recording is kept 1 day and heard only in the app, by those who were in the room.',
      'What is said in this room is recorded, kept 1 day and heard only in the app. You can enter anyway, or not enter.',
      'Everyone in the room will see it is recorded and may refuse. The recording is kept 1 day and heard only in the app, by those who were in the room. Start?',
    ],
    [
      'a room that does not say, with the list saying 180',
      0,
      180,
      'This room is being recorded. The recording is kept 180 days and heard only in the app, by those who were in the room.',
      'What is said in this room is recorded and heard only in the app. You can enter anyway, or not enter.',
      'Everyone in the room will see it is recorded and may refuse. The recording is kept 180 days and heard only in the app, by those who were in the room. Start?',
    ],
    [
      'neither the room nor the list saying',
      0,
      null,
      null,
      'What is said in this room is recorded and heard only in the app. You can enter anyway, or not enter.',
      'Everyone in the room will see it is recorded and may refuse. The recording is kept 30 days and heard only in the app, by those who were in the room. Start?',
    ],
  ])('the notices of %s', async (_name, roomDays, listedDays, mark, entry, start) => {
    const l = await englishTexts();
    expect(recordingMarkNotice(l, roomDays, listedDays)).toBe(mark);
    expect(recordingEntryNotice(l, roomDays)).toBe(entry);
    expect(recordingStartNotice(l, listedDays)).toBe(start);
  });

  // The text is chosen by the error's code, not its message or status. A code without an entry in
  // the refusal table goes on to describeError, which here gives back the server's own message.
  it('words a refusal of its own, and leaves others to the usual text', () => {
    const l = new AppLocalizationsEn();
    const refused = new BackendError('Members ask…', { status: 403, code: 'recording_request_for_other' });
    expect(recordingErrorText(refused, l)).toBe(l.recordingRequestForOtherRefused);
    const other = new BackendError('Server says no', { status: 409, code: 'something_else' });
    expect(recordingErrorText(other, l)).toBe('Server says no');
  });
});
