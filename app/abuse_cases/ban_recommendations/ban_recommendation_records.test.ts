/*
 * Checks the pure steps between the server and the founder's ban recommendation views: reading the
 * list, the lines of a card, the bodies sent back and the texts of refusals. Replies and choices
 * go through the real functions and are compared with plain objects or with the English catalogue.
 * The catalogue must be loaded before a test asks for a text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { validateBanReason } from '../../shared_rules/ban_recommendation_rules.ts';
import {
  banDecisionBody,
  banDecisionChoice,
  banDurationChoices,
  banHoursKey,
  parseBanRecommendations,
  recommendBanBody,
  type BanRecommendation,
} from './ban_recommendation_records.ts';
import { banReasonRefusalText, describeBanRecommendationError } from './ban_recommendation_refusals.ts';
import { recommendationByLine, recommendationOutcome } from './ban_recommendation_texts.ts';

/**
 * The tables of `it.each` are built while the tests are collected, before `beforeAll` has loaded
 * the catalogue. Their rows therefore hold functions that pick the text later, inside the test.
 */
type Text = (l: AppLocalizations) => string;
const en = () => localizationsForLocale({ languageCode: 'en' });
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

describe('the recommendations list', () => {
  it('reads an entry with its defaults: empty texts, no room, "open", times only from numbers', () => {
    // The first entry has a text as its time and no other value, so each field falls back; a time
    // that isn't a number becomes null and does not fail the reply.
    const [bare, full] = parseBanRecommendations({
      recommendations: [
        { createdAt: 'yesterday', bannedUntil: null },
        {
          id: 'r1',
          targetId: 'p2',
          targetDisplayName: 'Dan',
          actorId: 'c1',
          actorDisplayName: 'Carmel',
          reason: 'Insults members in every room he enters',
          roomName: 'Lobby',
          status: 'banned',
          createdAt: 1_750_000_000_000.7,
          decisionNote: 'Enough',
          bannedUntil: 1_750_086_400_000,
        },
      ],
    });
    expect(bare).toEqual({
      id: '',
      targetId: null,
      targetDisplayName: '',
      actorId: null,
      actorDisplayName: '',
      reason: '',
      roomName: null,
      status: 'open',
      createdAt: null,
      decisionNote: '',
      bannedUntil: null,
    });
    // The fraction .7 of the millisecond is cut off, not rounded up.
    expect(full).toMatchObject({ status: 'banned', roomName: 'Lobby', createdAt: 1_750_000_000_000 });
  });

  // The first two replies start with a readable entry, which shows that one bad entry fails the
  // whole list and is not skipped.
  it.each([
    ['a text field holding a number', { recommendations: [{ id: 'r1' }, { reason: 5 }] }],
    ['an entry that is no map', { recommendations: [{ id: 'r1' }, 'r2'] }],
    ['a list that is no list', { recommendations: { id: 'r1' } }],
  ])('fails the whole reply on %s', (_case, reply) => {
    expect(() => parseBanRecommendations(reply)).toThrow(BackendError);
  });

  it('reads a reply without a list as none', () => {
    expect(parseBanRecommendations({})).toEqual([]);
  });
});

describe('the card lines', () => {
  // Built from local parts, as the formatter reads local hours, so the expected text holds in any
  // time zone. Month 0 is January, and 9:07 must be padded to 09:07.
  const at = new Date(2026, 0, 5, 9, 7).getTime();
  // Only the id is given, so the other fields are the parser's own defaults, and each case
  // overrides just what it tests.
  const [base] = parseBanRecommendations({ recommendations: [{ id: 'r1' }] });
  // A status other than "banned" reads as dismissed, even the unfamiliar "decided"; a ban whose
  // end is null shows no time.
  it.each<[string, Partial<BanRecommendation>, Text]>([
    ['banned until a time', { status: 'banned', bannedUntil: at }, (l) => `${l.banned} · 05/01/2026 09:07`],
    ['banned without an end', { status: 'banned' }, (l) => l.banned],
    ['dismissed', { status: 'dismissed' }, (l) => l.dismissed],
    ['decided otherwise', { status: 'decided' }, (l) => l.dismissed],
  ])('tells the outcome of one %s', (_case, fields, expected) => {
    expect(recommendationOutcome(en(), { ...base!, ...fields })).toBe(expected(en()));
  });

  it('names a nameless recommender by the placeholder, and the time only when there is one', () => {
    const l = en();
    expect(recommendationByLine(l, base!)).toBe(l.recommendedBy(l.noName));
    expect(recommendationByLine(l, { ...base!, actorDisplayName: 'Carmel', createdAt: at })).toBe(
      `${l.recommendedBy('Carmel')} · 05/01/2026 09:07`,
    );
  });
});

describe('the decision', () => {
  it('offers 1, 24, 168 and 720 hours, then the permanent ban, each under its key', () => {
    // These keys are also the radio values of the decision dialog, which finds the chosen length
    // by them, so they must differ from one another.
    expect(banDurationChoices.map(banHoursKey)).toEqual([
      'ban-hours-1',
      'ban-hours-24',
      'ban-hours-168',
      'ban-hours-720',
      'ban-hours-permanent',
    ]);
  });

  // `as const` keeps 24 and 720 as literal types, which `banDecisionChoice` needs for its hours.
  it.each([
    ['a ban of 24 hours', true, 24, '  Enough  ', { decision: 'ban', note: 'Enough', durationHours: 24 }],
    ['a permanent ban', true, null, '', { decision: 'ban', note: '', durationHours: null }],
    ['a dismissal after 720 was chosen', false, 720, ' ', { decision: 'dismiss', note: '', durationHours: null }],
  ] as const)('sends %s with the key of the hours always there', (_case, ban, hours, note, expected) => {
    const choice = banDecisionChoice(ban, hours, note);
    // For the dismissal, 720 becomes null in the choice, and the body writes null again by its own
    // `ban`. The key must be present even then.
    expect(banDecisionBody('r1', ban, choice)).toStrictEqual({ recommendationId: 'r1', ...expected });
  });

  it('answers no hours for a dismissal, whatever was chosen, and the note as typed', () => {
    // The spaces survive here because trimming belongs to `banDecisionBody`.
    expect(banDecisionChoice(false, 168, '  why ')).toEqual({ hours: null, note: '  why ' });
  });
});

describe('the recommendation', () => {
  it.each([
    ['from the directory, without a room', undefined, { userId: 'p2', reason: 'A reason' }],
    ['with an empty room id', '', { userId: 'p2', reason: 'A reason' }],
    ['from a room', 'lobby', { userId: 'p2', reason: 'A reason', channelId: 'lobby' }],
  ])('sends the trimmed reason %s', (_case, channelId, expected) => {
    // The strict comparison matters: `toEqual` would overlook a `channelId` key holding undefined,
    // while the body must leave the key out.
    expect(recommendBanBody('p2', '  A reason \n', channelId)).toStrictEqual(expected);
  });

  const twenty = 'a'.repeat(20);
  const invisible: Text = (l) => l.reasonContainsHiddenOrDirection;
  // Both limits are inclusive and counted after trimming: 23 typed characters with 19 inside the
  // spaces are too short. A hidden character is told before the length, as the last row shows with
  // only 4 characters.
  it.each<[string, string, Text | null]>([
    ['19 characters within spaces', `  ${'a'.repeat(19)}  `, (l) => l.reasonIsTooShortAt(19)],
    ['exactly 20', twenty, null],
    ['1,000', 'a'.repeat(1000), null],
    ['1,001', 'a'.repeat(1001), (l) => l.banRecReasonTooLong(1001, 1000)],
    ['a zero-width space inside a long reason', `${twenty}\u200b${twenty}`, invisible],
    ['a right-to-left mark inside', `${twenty}\u200f${twenty}`, invisible],
    ['a short one holding a zero-width space', 'ab\u200bc', invisible],
  ])('refuses or takes a reason of %s', (_case, reason, expected) => {
    const l = en();
    // Null stands for an accepted reason, the value on which the dialog's `send` goes ahead.
    expect(banReasonRefusalText(l, validateBanReason(reason))).toBe(expected === null ? null : expected(l));
  });

  // The first row takes its number from the error's body: the length 12 the server counted appears
  // in the text.
  it.each<[string, string, Record<string, unknown>, Text]>([
    [
      'the server refusing a short reason, with its length',
      'ban_reason_too_short',
      { length: 12 },
      (l) => l.reasonIsTooShortAt(12),
    ],
    ['an open recommendation', 'ban_recommendation_open', {}, (l) => l.banRecRefusalOpen],
    ['a decided one', 'ban_recommendation_decided', {}, (l) => l.lecErrRecommendationDecided],
    ['a ghost session', 'ghost_not_allowed', {}, (l) => l.diractRefusalGhost],
    ['the founder-only rule', 'founder_only', {}, (l) => l.lecErrOnlyFounder],
  ])('describes %s', (_case, code, body, expected) => {
    const l = en();
    // Every row uses status 400, so the differing texts can't come from the status.
    expect(describeBanRecommendationError(new BackendError(code, { status: 400, code, body }), l)).toBe(expected(l));
  });
});
