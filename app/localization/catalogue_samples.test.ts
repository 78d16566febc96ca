/*
 * Compares finished texts of the app's own messages with the sentences a reader should see, in
 * English, Hebrew and Russian. A row gives a message, its arguments and the result. The language's
 * file is loaded before its group runs; each test then builds a localization object and reads the
 * message through finishedText. Since the expected texts are written out, rewording one of these
 * messages means changing its row too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from './app_localizations.ts';
import { appCatalogues } from './catalogues.ts';
import type { AppLocalizations } from './generated/app_localizations.ts';

// Finished texts of real catalogue messages for given arguments, read through the generated accessors.
type Sample = readonly [key: keyof AppLocalizations, args: readonly (string | number)[], expected: string];

/**
 * Distinct arguments such as 2 to 8 show up a swapped pair, and in accountStatusWithReason the
 * first argument comes last in the text. Zero may have a text of its own (peopleHere1PersonHere:
 * "Nobody here now") or take the plural form (friends1Friend: "0 friends"). Numbers come out
 * without grouping, 12500 and not 12,500. An empty argument leaves the text around it as it
 * stands, including the leading space in " invites you to play".
 */
const english: readonly Sample[] = [
  ['msg124452', [18], '18+'],
  ['in2', ['Lobby'], 'In "Lobby"'],
  ['invitesYouToPlay', [''], ' invites you to play'],
  ['hours', [1], '1 hour'],
  ['hours', [5], '5 hours'],
  ['foundUsers', [0], 'Found 0 users'],
  ['appliedInRooms', [2, 5], 'Applied in 2 rooms; refused in 5 rooms'],
  ['selectRoomsForAppointmentOf', [3, 20], 'Select rooms for appointment (3 of 20)'],
  ['noReason', [0], 'No reason (0)'],
  ['friends1Friend', [0], '0 friends'],
  ['accountsInLastDays', [12500, 30], '12500 accounts in the last 30 days'],
  ['agreementOf', ['DE', 3, 4], 'Agreement: DE (3 of 4)'],
  [
    'actionsAgainstThemReportsAgainst',
    [2, 3, 4, 5, 6, 7, 8],
    '2 actions against them · 3 reports against the victim · 4 reports by the victim against them · ' +
      'acted against 5 others (6 actions) · 7 reports from others · 8 prior cases',
  ],
  ['requestsWithNewRepliesOne', [1], 'One request with a new reply'],
  ['repliesFromFounderReplyFrom', [3], '3 replies from the founder'],
  ['changeStatusTo', ['In progress'], 'Change the status to "In progress"'],
  ['bringFriendInvitedActiveMonths', [5, 3, 1, 0], 'Bring a friend: invited 5 · active 3 · months 1 (given 0)'],
  ['quizHasEnded', ['A', 'B', 0], "A's quiz has ended — B (0 questions)"],
  ['stepOf', [2, 4], 'Step 2 of 4'],
  ['leftCommunityMovedInvitationCodes', [0, 12, 3], 'Left the community: 0 · Moved: 12 · Invitation codes revoked: 3'],
  ['ticked1TickedNoneTicked', [0], 'What may they give? (none ticked)'],
  ['ticked1TickedNoneTicked', [2], 'What may they give? (2 ticked)'],
  [
    'imposedByOnlyTheyOr',
    ['the mute', 'a moderator'],
    'Imposed by a moderator: only they, or someone above them, can lift the mute.',
  ],
  ['placesLeftOnePlaceLeft', [35], '35 places left'],
  ['inside1InsideNobodyInside', ['Quiet corner', 0], 'Quiet corner, nobody inside'],
  ['inside1InsideNobodyInside', ['Quiet corner', 2], 'Quiet corner, 2 inside'],
  ['youCanInviteMoreFriends', [0], "You've reached this hour's invitation limit"],
  ['invitedMinAgo', [1], 'Invited 1 min ago'],
  ['picturesWereNotAddedToo', [1], 'One picture was not added (too large, or over 30)'],
  ['peopleHere1PersonHere', [0], 'Nobody here now'],
  ['updatesYouHaveNotRead', [0], '0 updates you have not read'],
  ['accountStatusWithReason', ['phone verification demanded', 'Suspended'], 'Suspended – phone verification demanded'],
  ['dateOfBirthAge2', ['01/02/2006', 18], 'Date of birth: 01/02/2006  (age 18)'],
  ['yourRoomsOfAllowed', [2, 5], 'Your rooms: 2 of 5 allowed'],
  ['roomOwnerRequestedByReason', ['Dana', 'Avi', ''], 'Room owner: Dana\nRequested by: Avi\nReason: '],
  ['roomIsBusyTryAgain', [0], 'The room is busy — try again in 0 minutes'],
  ['messagesOneMessageNoMessages', [0], 'No messages found'],
  ['daysLeft1DayLeft', [2], '2 days left'],
  ['ofSelected', [0, 10], '0 of 25 selected'],
];

/**
 * A count of 2 can have a form that spells the number out, as in the first row, or a form that
 * prints the digit, as in youCanInviteMoreFriends.
 */
const hebrew: readonly Sample[] = [
  ['permissionsUpdatedInRooms', [2], 'ההרשאות עודכנו בשני חדרים'],
  ['quizHasEnded', ['A', 'B', 1], 'חידון של A הסתיים — B (שאלה אחת)'],
  ['youCanInviteMoreFriends', [2], 'אפשר להזמין עוד 2 חברים בשעה הזאת'],
  ['talkingTogetherNoWaitingFor', [2], '2 מדברים יחד — בלי לחכות שמישהו יסיים וירד מהמיקרופון'],
  ['giveQuotaOfUpTo', ['Dana', 3], 'לתת ל-Dana מכסה של עד 3 חדרים?'],
];

/**
 * The sLeft rows go through the Russian plural categories: 1 and 21 take one, 2 and 22 take few,
 * and 0, 5, 11 and 100 take many. The last digit alone does not decide, since 11 goes with 5 and
 * not with 21.
 */
const russian: readonly Sample[] = [
  ['sLeft', [0], 'Осталось 0 секунд'],
  ['sLeft', [1], 'Осталась 1 секунда'],
  ['sLeft', [2], 'Осталось 2 секунды'],
  ['sLeft', [5], 'Осталось 5 секунд'],
  ['sLeft', [11], 'Осталось 11 секунд'],
  ['sLeft', [21], 'Осталась 21 секунда'],
  ['sLeft', [22], 'Осталось 22 секунды'],
  ['sLeft', [100], 'Осталось 100 секунд'],
  // The one form names its own number, so a count that is only in the one category takes the other form.
  ['foundUsers', [21], 'Найдено пользователей: 21'],
  ['columnFree', [3, 0], 'Столбец 3, свободно 0 мест'],
  ['screenshotsOneScreenshotNoScreenshots', [0], 'Без скриншотов'],
];

function finishedText(localizations: AppLocalizations, key: keyof AppLocalizations, args: Sample[1]): string {
  const member: unknown = localizations[key];
  // A message with parameters is a method, one without is a plain value. Reading the method into
  // member detaches it from its object, so call hands the object back as this.
  return typeof member === 'function'
    ? (member as (...values: readonly unknown[]) => string).call(localizations, ...args)
    : String(member);
}

describe.each([
  ['en', english],
  ['he', hebrew],
  ['ru', russian],
] as const)('finished %s texts of the catalogue', (code, samples) => {
  // The promise is returned so that the group's tests wait for the file. localizationsForLocale
  // reads appCatalogues by default, the same catalogues that are loaded here.
  beforeAll(() => appCatalogues.ensureLoaded(code));

  it.each(samples)('%s %j', (key, args, expected) => {
    expect(finishedText(localizationsForLocale({ languageCode: code }), key, args)).toBe(expected);
  });
});
