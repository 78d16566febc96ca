/*
 * Checks the path from a refused join to the words shown: an error is reduced to its code and
 * retry minutes, the code and a number pick an English text, and the snack bar shows that text or
 * stays away. Codes without a text must give null, because the callers rely on it to show nothing
 * or to fall back to the error's own message. Game room refusals have a text function of their own
 * and are checked separately.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { BackendError } from '../backend/backend_error.ts';
import { gameRoomErrorText } from './game_room_error_text.ts';
import {
  cameraStartErrorText,
  roomJoinErrorDetail,
  roomJoinErrorOf,
  roomJoinErrorText,
  showRoomJoinErrorSnack,
  type RoomJoinError,
} from './room_join_error_text.ts';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built, so the rows hold plain
 * strings and `en` is read inside the test bodies.
 */
let en: AppLocalizations;

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});

describe('roomJoinErrorText', () => {
  // The busy rows fix how minutes are made presentable: a fraction is cut off (2.9 gives 2), and
  // zero, negative, missing or NaN values become 1.
  it.each([
    ['test_room_busy', 7, 'The room is busy — try again in 7 minutes'],
    ['test_room_busy', 2.9, 'The room is busy — try again in 2 minutes'],
    ['test_room_busy', 0, 'The room is busy — try again in 1 minute'],
    ['test_room_busy', -3, 'The room is busy — try again in 1 minute'],
    ['test_room_busy', null, 'The room is busy — try again in 1 minute'],
    ['test_room_busy', Number.NaN, 'The room is busy — try again in 1 minute'],
    ['founder_room_cameras_full', null, 'All three cameras in this room are on right now.'],
    ['video_pressure', null, 'Video paused to protect the voice'],
    ['room_members_only', null, 'This room is open to community members only.'],
    ['room_invitation_expired', null, 'Your invitation to this room expired'],
    ['game_room_no_video', null, 'There is no camera in a game room.'],
    ['game_room_type_fixed', null, "A game room's type is set when it opens"],
    ['room_members_only_guest', null, 'In a room open to community members only'],
    ['game_room_permission', null, 'You may not open a games room.'],
    ['room_closed', null, 'The room was closed.'],
    ['room_access_blocked', null, 'Your access to the room has been blocked.'],
    ['room_not_admitted', null, 'This room admits only the people it lists.'],
    ['room_adult_content', null, 'This room has adult content.'],
    ['room_min_age', 30, 'This room is for ages 30 and over.'],
    ['recording_not_acknowledged', null, 'This room is being recorded. To enter, agree to the recording.'],
    ['test_room_blocked', 12, 'Your test time is over.'],
    ['room_community_locked', null, "Your community's room access does not include this room."],
  ])('%s (%s)', (code, detail, start) => {
    // Compares just the beginning, so a row may leave out the rest of a longer text. A null text
    // gives undefined here and fails the row.
    expect(roomJoinErrorText(en, code, detail)?.slice(0, start.length)).toBe(start);
  });

  // 'toString' is a name plain objects inherit, so it must not be mistaken for a known code. The
  // cool-down code has a text in `gameRoomErrorText` but none here.
  it.each([['game_invite_cooldown'], ['room_password'], ['unknown_code'], ['toString'], [null]])(
    'gives no text for %s',
    (code) => {
      expect(roomJoinErrorText(en, code, 30)).toBeNull();
    },
  );

  // Zero, a fraction and a missing number are not usable ages, so no sentence is built around
  // them.
  it.each([[null], [0], [2.5]])('gives a minimum-age refusal without a usable age (%s) no text', (detail) => {
    expect(roomJoinErrorText(en, 'room_min_age', detail)).toBeNull();
  });

  // The number's place depends on the code: the age comes from `minAge` in the body, and the
  // blocked row finds 30 in the body even though the error's own `retryMinutes` is null.
  it.each([
    ['room_min_age', { minAge: 40 }, null, 40],
    ['test_room_busy', { retryMinutes: 9 }, 9, 9],
    ['test_room_blocked', { retryMinutes: 30 }, null, 30],
    ['room_closed', {}, null, null],
  ])('reads the number of %s from the refusal', (code, body, retryMinutes, detail) => {
    expect(roomJoinErrorDetail(new BackendError('refused', { status: 403, code, body, retryMinutes }))).toBe(detail);
  });
});

describe('gameRoomErrorText', () => {
  // A cool-down needs a positive number of seconds: 0.4 is enough, while 0, the string '12' and a
  // missing value give no text. 'game_same_type' needs no number.
  it.each([
    ['game_invite_cooldown', { seconds: 12 }, true],
    ['game_invite_withdrawn', { seconds: 0.4 }, true],
    ['game_invite_cooldown', { seconds: 0 }, false],
    ['game_invite_cooldown', { seconds: '12' }, false],
    ['game_invite_withdrawn', {}, false],
    ['game_room_capped', { seconds: 5 }, true],
    ['game_same_type', {}, true],
    ['some_other_code', { seconds: 5 }, false],
  ])('%s %j', (code, details, hasText) => {
    expect(gameRoomErrorText(en, code, details) !== null).toBe(hasText);
  });

  it('names the whole seconds of a cool-down', () => {
    // Seconds are rounded up, so 11.2 is shown as 12.
    expect(gameRoomErrorText(en, 'game_invite_cooldown', { seconds: 11.2 })).toContain('12');
  });
});

describe('the snack bar after a failed join', () => {
  const busy = roomJoinErrorOf(new BackendError('Busy', { status: 409, code: 'test_room_busy', retryMinutes: 3 }));

  // An empty list means no bar at all: the page is gone, there is no error, or its code is null or
  // has no text.
  it.each<[string, boolean, RoomJoinError | null, { text: string; durationMs: number }[]]>([
    ['a refusal with a text', true, busy, [{ text: 'The room is busy — try again in 3 minutes', durationMs: 6000 }]],
    ['a page no longer shown', false, busy, []],
    ['an unknown code', true, { code: 'nope', retryMinutes: null }, []],
    ['no last error', true, null, []],
    ["an error that is not the backend's", true, roomJoinErrorOf(new Error('x')), []],
  ])('%s', (_, shown, lastError, expected) => {
    const shownBars: { text: string; durationMs: number }[] = [];
    showRoomJoinErrorSnack(en, shown, lastError, {
      show: (text, { durationMs }) => shownBars.push({ text, durationMs }),
    });
    expect(shownBars).toEqual(expected);
  });

  it('a camera refusal without a text of its own falls back to the general error text', () => {
    // 'camera_other' has no text, so the error's message is shown; the full-cameras code below has
    // one, which wins over the message 'full'.
    const error = new BackendError('Camera refused by the server', { status: 403, code: 'camera_other' });
    expect(cameraStartErrorText(en, roomJoinErrorOf(error), error)).toBe('Camera refused by the server');
    const full = new BackendError('full', { status: 409, code: 'founder_room_cameras_full' });
    expect(cameraStartErrorText(en, roomJoinErrorOf(full), full)).toBe(en.allThreeCamerasInThis);
  });
});
