/*
 * Checks the functions that turn a board item or an account into the words on screen. Expected
 * texts are taken from the same English localization object that the functions receive, so the
 * cases pin which message is chosen and with what arguments, not its wording. Items go through the
 * real parser as partial records, which makes its handling of absent fields part of each result.
 * One fixed moment serves the date cases of both the rows and the account sections.
 */
import { describe, expect, it } from 'vitest';
import { localeForLanguageCode, localizationsForLocale } from '../../../localization/app_localizations.ts';
import { Account } from '../../../shared_rules/records/account.ts';
import { DateTime } from '../../../shared_rules/records/timestamps.ts';
import { parseSanctionsBoardItem } from './sanctions_board_records.ts';
import {
  banStatusText,
  byLine,
  imposedByOther,
  initialReleaseReason,
  isReleaseReasonValid,
  kindLabel,
  muteStatusText,
  scopeLabel,
  shownName,
  unblockedText,
  untilText,
} from './sanctions_board_texts.ts';

const l = localizationsForLocale(localeForLanguageCode('en'));
/**
 * Each case gives only the fields it is about and lets the parser fill in the rest.
 */
const item = parseSanctionsBoardItem;
/**
 * Months count from zero, so this is 2 January 2027, 07:04. It is built from local parts, which
 * keeps the expected clock time the same in any time zone.
 */
const at = new Date(2027, 0, 2, 7, 4).getTime();

describe('the words of a board row', () => {
  it.each([
    [{ targetName: 'Dan', targetId: 'u1' }, 'Dan'],
    [{ targetId: 'u1' }, 'u1'],
    [{}, ''],
  ])('names the target of %o', (fields, name) => {
    expect(shownName(item(fields))).toBe(name);
  });

  // A kind without a word of its own comes back unchanged, as 'kickHistory' shows.
  it.each([
    ['ban', l.ban2],
    ['mute', l.mute2],
    ['video', l.cameraBlock],
    ['kickHistory', 'kickHistory'],
  ])('calls the kind "%s" by its word', (kind, word) => {
    expect(kindLabel(l, kind)).toBe(word);
  });

  // Room creation has its own text, while another key and a null key share the general one.
  it.each([
    ['roomCreation', l.sBoardKindRoomCreationWithdrawn],
    ['uploadImages', l.sBoardKindCapabilityWithdrawn],
    [null, l.sBoardKindCapabilityWithdrawn],
  ])('calls the withdrawal of "%s" in the reader’s language', (capabilityKey, word) => {
    expect(kindLabel(l, 'capability', capabilityKey)).toBe(word);
  });

  // The scope name wins over the specific name, and that over the id: 'North' is chosen although
  // communityName is 'N'. An unknown scope such as 'device' reads as the whole app.
  it.each([
    ['a community by its scope name', { scope: 'community', scopeName: 'North', communityName: 'N' }, 'North'],
    ['a community by its name', { scope: 'community', communityName: 'North', communityId: 'a' }, 'North'],
    ['a community by its id', { scope: 'community', communityId: 'a' }, 'a'],
    ['a community with nothing to name it', { scope: 'community' }, l.community3],
    ['a room by its scope name', { scope: 'room', scopeName: 'Lobby', channelName: 'L' }, l.room2('Lobby')],
    ['a room by its id', { scope: 'room', channelId: 'r1' }, l.room2('r1')],
    ['the app', { scope: 'app', scopeName: 'ignored' }, l.entireApp],
    ['an unknown scope as the app', { scope: 'device' }, l.entireApp],
  ])('places %s', (_case, fields, label) => {
    expect(scopeLabel(l, item(fields))).toBe(label);
  });

  it('gives the end as a date, or the no-end word', () => {
    expect(untilText(l, item({ until: at }))).toBe(l.until2('02/01/2027 07:04'));
    expect(untilText(l, item({}))).toBe(l.noEndDate);
  });

  // A role needs an imposer beside it: with neither name nor id the line is empty even though the
  // role is founder.
  it.each([
    ['the name and the role', { by: 'u9', byName: 'Ruth', byRoleTitle: 'super_admin' }, `Ruth · ${l.superAdmin2}`],
    ['the id without a name', { by: 'u9' }, 'u9'],
    ['a role key without a label as sent', { byName: 'Ruth', byRoleTitle: 'reviewer' }, 'Ruth · reviewer'],
    ['nobody', { byRoleTitle: 'founder' }, ''],
  ])('writes the imposer line of %s', (_case, fields, line) => {
    expect(byLine(l, item(fields))).toBe(line);
  });

  it.each([
    ['another staff member', { by: 'u9' }, true],
    ['the viewer', { by: 'me' }, false],
    ['nobody', {}, false],
    ['an empty imposer', { by: '' }, false],
  ])('offers contact for a sanction imposed by %s', (_case, fields, offered) => {
    expect(imposedByOther(item(fields), 'me')).toBe(offered);
  });
});

describe('the release reason', () => {
  // The length is measured after trimming, from 3 to 1,000 inclusive. '  abc  ' has seven
  // characters and passes as three, while six spaces count as zero and fail.
  it.each([
    ['two characters', 'ab', false],
    ['three characters', 'abc', true],
    ['three characters padded with spaces', '  abc  ', true],
    ['spaces only', '      ', false],
    ['1,000 characters', 'x'.repeat(1000), true],
    ['1,001 characters', 'x'.repeat(1001), false],
  ])('accepts %s: %#', (_case, reason, valid) => {
    expect(isReleaseReasonValid(reason)).toBe(valid);
  });

  // The no-reason view gives the ready text even to an item whose reason is 'spam'. In the all
  // view that item starts with an empty field, not with its old reason.
  it.each([
    ['without a reason in the all view', { hasReason: false }, false, l.releasedBecauseNoReasonWas],
    ['with a reason in the no-reason view', { reason: 'spam' }, true, l.releasedBecauseNoReasonWas],
    ['with a reason in the all view', { reason: 'spam' }, false, ''],
  ])('starts a sanction %s with its reason', (_case, fields, noReasonView, start) => {
    expect(initialReleaseReason(l, item(fields), noReasonView)).toBe(start);
  });
});

describe('the lines of the account sections', () => {
  // The type is read from the constructor's fifth parameter, so a misspelt field in a case fails
  // type checking.
  const account = (fields: ConstructorParameters<typeof Account>[4]) =>
    new Account(DateTime.now(), 'Dan', 'dan@example.com', 'u1', fields);
  const end = DateTime.fromMillis(at);

  // The mute line gives its end without the year, '02/01 07:04', unlike the ban line below.
  it.each([
    ['a soft mute', { muteType: 'soft' }, l.softMutedCanUnmuteThemselves],
    ['a hard mute without end', { muteType: 'hard', isMutedByAdmin: true }, l.fullMutePermanent],
    ['a hard mute with its end', { muteType: 'hard', mutedUntil: end }, l.fullMuteUntil('02/01 07:04')],
  ])('tells %s', (_case, fields, line) => {
    expect(muteStatusText(l, account(fields))).toBe(line);
  });

  it('tells a ban without end and one with its end', () => {
    expect(banStatusText(l, account({ isBanned: true }))).toBe(l.permanentBanFromSystem);
    expect(banStatusText(l, account({ isBanned: true, bannedUntil: end }))).toBe(l.banUntil('02/01/2027 07:04'));
  });

  // Exact equality on the first case also proves that no space trails when there is no note.
  it('joins the immunity note to the unblock with one space', () => {
    expect(unblockedText(l, 'Gal', 'Lobby', false)).toBe(l.wasUnblockedFromRoom('Gal', 'Lobby'));
    expect(unblockedText(l, 'Gal', 'Lobby', true)).toBe(
      `${l.wasUnblockedFromRoom('Gal', 'Lobby')} ${l.fromNowOnHeCannot}`,
    );
  });
});
