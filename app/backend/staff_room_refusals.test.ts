/*
 * Checks that describeStaffRoomError words staff refusal codes in the reader's language and hands
 * other errors to describeError. The texts come from the real English and Hebrew localizations,
 * loaded once before the tests, and the errors carry a recognizable server message that must not
 * show through.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { AppErrorCode, BackendError } from './backend_error.ts';
import { describeError } from './describe_error.ts';
import { describeStaffRoomError } from './staff_room_refusals.ts';

/**
 * Assigned only in beforeAll, after the case tables have been built; that is why the rows hold
 * functions of a localization instead of finished texts.
 */
let en: AppLocalizations;
let he: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
  he = await appLocalizationsDelegate.load({ languageCode: 'he' });
});

/**
 * Leaves kind unset, since the staff table is consulted only for errors whose kind is null. The
 * status is free to vary because describeStaffRoomError itself does not look at it.
 */
const refused = (code: string, status = 409) => new BackendError(`server words for ${code}`, { status, code });

describe('describeStaffRoomError', () => {
  it.each<[string, (l: AppLocalizations) => string]>([
    ['room_matter_closed', (l) => l.staffRoomRefusalMatterClosed],
    ['room_out_of_scope', (l) => l.staffRoomRefusalOutOfScope],
    ['transfer_target_unavailable', (l) => l.staffRoomRefusalTransferTargetUnavailable],
    ['room_restore_expired', (l) => l.ownerRoomsRestoreExpired],
    ['forbidden', (l) => l.staffRoomRefusalForbidden],
    ['founder_only', (l) => l.lecErrOnlyFounder],
    ['rename_request_not_found', (l) => l.recordingRequestGone],
    ['elaboration_open', (l) => l.elaborationRequestOpenRefused],
    ['elaboration_limit', (l) => l.elaborationRequestLimitRefused],
    ['revocation_choice_required', (l) => l.staffRoomRefusalRestoreChoice],
    ['deadline_invalid', (l) => l.staffRoomRefusalDeadlineInvalid],
    ['word_filtered', (l) => l.gameTextFiltered],
    ['proposal_not_found', (l) => l.staffRoomRefusalProposalGone],
    ['rename_demand_not_found', (l) => l.staffRoomRefusalDemandGone],
    ['room_matter_not_found', (l) => l.staffRoomRefusalMatterGone],
    ['room_not_found', (l) => l.roomIsNoLongerAvailable],
    ['elaboration_party_unavailable', (l) => l.staffRoomRefusalPartyUnavailable],
    ['elaboration_note_length', (l) => l.staffRoomRefusalNoteLength],
    ['room_not_restorable', (l) => l.ownerRoomsNotRestorable],
    ['room_restore_not_allowed', (l) => l.ownerRoomsRestoreNotAllowed],
    ['recording_not_archived', (l) => l.staffRoomRefusalRecordingNotArchived],
    ['recording_no_parts', (l) => l.staffRoomRefusalRecordingNoParts],
    ['user_details_not_allowed', (l) => l.udsrvRefusalDetailsNotAllowed],
    ['user_not_found', (l) => l.udsrvRefusalAccountGone],
    ['creation_not_revoked', (l) => l.udsrvRefusalCreationNotRevoked],
    ['creation_restore_not_allowed', (l) => l.staffRoomRefusalForbidden],
    ['restore_reason_length', (l) => l.videoReasonLengthRefusal],
  ])('words %s in the reader language, not the server English', (code, text) => {
    for (const l of [en, he]) {
      const shown = describeStaffRoomError(refused(code), l);
      expect(shown).toBe(text(l));
      // Every error made by refused has "server words" in its message, so this catches a code that
      // fell through to the server's text.
      expect(shown).not.toContain('server words');
    }
    // Equal texts in both languages would mean that the Hebrew one is missing or was left in
    // English.
    expect(describeStaffRoomError(refused(code), he)).not.toBe(describeStaffRoomError(refused(code), en));
  });

  // Each row misses the staff table for a different reason. The client-made kind is the telling
  // one: its code, forbidden, is in the table, but the kind that is set takes precedence.
  it.each<[string, unknown]>([
    ['a code the sign-in side words', refused('room_closed')],
    ['an unknown code', refused('no_such_refusal', 404)],
    [
      'a client-made kind',
      new BackendError('', { status: 403, code: 'forbidden', kind: AppErrorCode.actionNotCompleted }),
    ],
    ['no code', new BackendError('offline', { status: 0 })],
    ['not a backend error', new Error('boom')],
  ])('falls back to describeError for %s', (_, error) => {
    // Compares with describeError's own answer, so these cases hold even when its wording changes.
    expect(describeStaffRoomError(error, he)).toBe(describeError(error, he));
  });

  // describeError does not know the staff codes and shows the server's message for them. Adding
  // such a code there would break this test, which keeps the staff texts apart from the general
  // ones.
  it('leaves the staff codes to the server words outside the staff side', () => {
    expect(describeError(refused('elaboration_limit'), he)).toBe('server words for elaboration_limit');
  });
});
