/*
 * Checks the room forms from both ends: the error that validate returns, and the exact path and
 * body that send posts. The forms run against the real API classes over a recording poster, so the
 * request rows cover what form and API do together. Validation rows are computed while the table
 * is built, whereas request rows hold a function that runs inside its own test. Further cases
 * cover the batched lock query and the room count a create form takes from a stream.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { RoomsApi } from '../../room_core/rooms_api.ts';
import { StreamController } from '../../ui/stream.ts';
import { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';
import { communityLocksBatch, StaffAdminApi } from '../staff_admin_api.ts';
import { CreateRoomForm } from './create_room_dialog_state.ts';
import { RenameNowForm } from './rename_room_dialog_state.ts';
import { RoomDeleteForm } from './room_delete_dialog_state.ts';
import type { RoomFormError } from './room_form_errors.ts';
import { RoomProposalForm } from './room_proposal_dialog_state.ts';
import { parseEstimatedParticipants, RoomRequestForm } from './room_request_dialog_state.ts';

/** A poster that keeps every request and answers with the reply given. */
function recorder(reply: JsonMap = {}) {
  // The poster pushes into the same array that is returned, so a test can take it before sending
  // and read it afterwards.
  const posts: { path: string; body: JsonMap }[] = [];
  const poster: BackendPoster = {
    post: (path, body) => {
      posts.push({ path, body });
      return Promise.resolve(reply);
    },
  };
  return { posts, poster };
}

/**
 * Used for length limits: chars(81) is a name that the length check must refuse.
 */
const chars = (n: number) => 'x'.repeat(n);

describe('checks before sending', () => {
  // Each call builds a new form, so no row affects another. Fields a row leaves out keep their
  // defaults; in particular the name starts as the label 'Quiet corner'.
  const proposal = (kind: 'rename' | 'delete', fields: Partial<RoomProposalForm>) => {
    const form = new RoomProposalForm('r1', kind, 'Quiet corner');
    form.update(fields);
    return form.validate();
  };
  // An empty object validates the untouched form: no reason, no revocation and the default closing
  // time.
  const deletion = (fields: Partial<RoomDeleteForm>) => {
    const form = new RoomDeleteForm('r1', 'Quiet corner');
    form.update(fields);
    return form.validate();
  };
  // The current name is 'Quiet corner', so a row must give another valid name before its reason is
  // reached.
  const renameNow = (fields: Partial<RenameNowForm>) => {
    const form = new RenameNowForm('r1', 'Quiet corner');
    form.update(fields);
    return form.validate();
  };

  // The second entry of a row is the finished result and the third the expected one. The row with
  // both name and reason empty fixes the order of the checks: it must give 'nameLength', not
  // 'reasonLength'. The limits show in pairs: a reason of 2 characters fails and one of 3 passes,
  // while an optional reason may also be empty.
  it.each<[string, RoomFormError | null, RoomFormError | null]>([
    ['proposal: the untouched name is the room label', proposal('rename', { reason: 'abc' }), 'nameUnchanged'],
    [
      'proposal: the label with other spaces around it',
      proposal('rename', { name: '  Quiet corner ', reason: 'abc' }),
      'nameUnchanged',
    ],
    ['proposal: a name of spaces', proposal('rename', { name: '   ', reason: 'abc' }), 'nameLength'],
    ['proposal: the name is checked before the reason', proposal('rename', { name: '', reason: '' }), 'nameLength'],
    ['proposal: a reason of 2 characters', proposal('rename', { name: 'Loud corner', reason: 'ab' }), 'reasonLength'],
    ['proposal: a reason of 3 characters', proposal('rename', { name: 'Loud corner', reason: 'abc' }), null],
    ['deletion proposal: the name is not asked for', proposal('delete', { name: '', reason: 'abc' }), null],
    [
      'deletion proposal: a recommendation without its reason',
      proposal('delete', { reason: 'abc', recommendRevoke: true, revokeReason: ' ' }),
      'revokeReasonLength',
    ],
    ['deletion: no reason at all', deletion({}), null],
    ['deletion: a reason of 2 characters', deletion({ reason: 'ab' }), 'optionalReasonLength'],
    ['deletion: revoking without a reason', deletion({ revokeCreation: true }), null],
    [
      'deletion: revoking with a reason of 1 character',
      deletion({ revokeCreation: true, revokeReason: 'a' }),
      'optionalReasonLength',
    ],
    ['rename now: the same name with spaces', renameNow({ name: ' Quiet corner  ' }), 'nameUnchanged'],
    ['rename now: 81 characters', renameNow({ name: chars(81) }), 'nameLength'],
    ['rename now: an empty reason', renameNow({ name: 'Loud corner' }), null],
    ['rename now: a reason of 2 characters', renameNow({ name: 'Loud corner', reason: 'ab' }), 'optionalReasonLength'],
  ])('%s', (_label, error, expected) => {
    expect(error).toBe(expected);
  });

  // There are three outcomes: null for no answer, a number for a usable one and 'invalid' for the
  // rest. The values 0 and 1001 lie just outside the range and 1000 is its upper end. Blanks
  // around a number are tolerated, but '2.5' is refused, not rounded.
  it.each<[string, string, number | null | 'invalid']>([
    ['empty', '', null],
    ['blanks around 12', ' 12 ', 12],
    ['1000', '1000', 1000],
    ['0', '0', 'invalid'],
    ['1001', '1001', 'invalid'],
    ['a word', 'many', 'invalid'],
    ['a fraction', '2.5', 'invalid'],
  ])('expected audience %s', (_label, text, parsed) => {
    expect(parseEstimatedParticipants(text)).toBe(parsed);
  });

  it("a room request names each field's fault, the first one stopping the send", () => {
    // Two fields are wrong at once, a blank name and an audience of 0, so the test can tell the
    // first error from the errors of the single fields.
    const form = new RoomRequestForm(makeAccount({ roomCreationLimit: 0 }));
    form.update({ roomName: ' ', topic: 'Books', estimatedParticipants: '0' });
    expect(form.checked).toBe(false);
    expect(form.validate()).toBe('fieldRequired');
    // A failed validate also sets checked; it does not wait for a valid form.
    expect(form.checked).toBe(true);
    // Unlike validate, fieldError answers for the field asked about, so the audience error is
    // visible although the name error comes first.
    expect([form.fieldError('roomName'), form.fieldError('topic'), form.fieldError('estimatedParticipants')]).toEqual([
      'fieldRequired',
      null,
      'numberRange',
    ]);
    // With the name filled in, the audience is the first error left, which shows that validate
    // goes on to the later fields.
    form.update({ roomName: 'Club' });
    expect(form.validate()).toBe('numberRange');
  });
});

describe('request bodies', () => {
  // A row holds a function instead of a promise, so nothing is posted before its test calls it
  // with a fresh poster.
  it.each<[string, (poster: BackendPoster) => Promise<unknown>, string, JsonMap]>([
    [
      'a rename proposal sends the trimmed name and no revocation',
      (poster) => {
        const form = new RoomProposalForm('r1', 'rename', 'Old');
        // The recommendation is switched on although this is a rename. The form passes it on as it
        // is, and the expected body has neither recommendRevoke nor revokeReason, so the API has
        // to drop both for this kind.
        form.update({ name: '  New  ', reason: ' because ', recommendRevoke: true, revokeReason: 'x' });
        return form.send(new RoomGovernanceApi(poster));
      },
      '/admin/room-proposal',
      { channelId: 'r1', kind: 'rename', reason: 'because', newName: 'New' },
    ],
    [
      'a deletion proposal with the recommendation sends its reason',
      (poster) => {
        // The form still carries the name 'Old' from its label and sends it along, but the
        // expected body of a deletion has no newName.
        const form = new RoomProposalForm('r1', 'delete', 'Old');
        form.update({ reason: 'because', recommendRevoke: true, revokeReason: ' twice ' });
        return form.send(new RoomGovernanceApi(poster));
      },
      '/admin/room-proposal',
      { channelId: 'r1', kind: 'delete', reason: 'because', recommendRevoke: true, revokeReason: 'twice' },
    ],
    [
      'an untouched deletion closes in one minute and leaves out the empty texts',
      (poster) => new RoomDeleteForm('r1', 'Old').send(new RoomGovernanceApi(poster)),
      '/admin/room-delete',
      { channelId: 'r1', closeInMinutes: 1 },
    ],
    [
      'a deletion that revokes without a reason sends no revoke reason',
      (poster) => {
        const form = new RoomDeleteForm('r1', 'Old');
        // The blank revoke reason becomes empty when trimmed and is then left out, while
        // revokeCreation itself must still arrive as true.
        form.update({ reason: ' spam ', presentMessage: ' bye ', revokeCreation: true, revokeReason: '  ' });
        // The choice 0 is offered and 7 is not, so the second call must leave 0 in place. The
        // expected 0 also shows that a zero is neither dropped from the body nor replaced by the
        // default of 1.
        form.setCloseInMinutes(0);
        form.setCloseInMinutes(7);
        return form.send(new RoomGovernanceApi(poster));
      },
      '/admin/room-delete',
      { channelId: 'r1', reason: 'spam', presentMessage: 'bye', closeInMinutes: 0, revokeCreation: true },
    ],
    [
      'rename now leaves out an empty reason',
      (poster) => {
        const form = new RenameNowForm('r1', 'Old');
        // Three spaces trim to an empty text, which counts as no reason, so the body carries only
        // the channel and the new name.
        form.update({ name: ' New ', reason: '   ' });
        return form.send(new RoomRenameDemandApi(poster));
      },
      '/admin/room-rename-demand/rename-now',
      { channelId: 'r1', newName: 'New' },
    ],
    [
      'a room request splits the managers and counts one room more',
      (poster) => {
        // The account may create 1 room, so the request asks for 1 + 1 = 2.
        const form = new RoomRequestForm(makeAccount({ roomCreationLimit: 1 }));
        // Splitting 'a, ,b,' at the commas gives 'a', a blank, 'b' and an empty end, of which only
        // 'a' and 'b' are kept. The empty audience is left out of the body, whereas the empty note
        // and additionalRoomReason are sent as empty texts.
        form.update({ roomName: ' Talk ', topic: ' chat ', proposedManagers: 'a, ,b,', estimatedParticipants: '' });
        return form.send(new RoomsApi(poster));
      },
      '/requests/room-creation',
      {
        note: '',
        requestedLimit: 2,
        roomName: 'Talk',
        topic: 'chat',
        isPrivate: false,
        additionalRoomReason: '',
        proposedManagers: ['a', 'b'],
      },
    ],
    [
      'a new room sends its trimmed name and description',
      (poster) => {
        const form = new CreateRoomForm(makeAccount({ roomCreationLimit: 1 }), false, null);
        // A blank description is sent as an empty text here, unlike the optional texts of a
        // deletion. No type is set, so the expected 'voice_video' is the form's own preset.
        form.update({ name: ' Talk ', description: ' ', isPrivate: true });
        return form.send(new RoomsApi(poster));
      },
      '/rooms/create',
      { name: 'Talk', type: 'voice_video', description: '', isPrivate: true },
    ],
  ])('%s', async (_label, send, path, body) => {
    const { posts, poster } = recorder();
    await send(poster);
    // Comparing the whole array also proves that exactly one request was made. toEqual treats a
    // key holding undefined like an absent one, so a field that was left out may be either.
    expect(posts).toEqual([{ path, body }]);
  });

  it('asks for the community locks in batches and joins their answers', async () => {
    // One id more than a batch holds forces a second request with a single id in it.
    const ids = Array.from({ length: communityLocksBatch + 1 }, (_, i) => `r${i}`);
    const asked: number[] = [];
    const api = new StaffAdminApi({
      post: (_path, body) => {
        const batch = body.channelIds as string[];
        asked.push(batch.length);
        // The first and the last id are reported as locked. They fall into different batches, so
        // the expected set is complete only when both answers are joined.
        return Promise.resolve({ locked: batch.filter((id) => id === 'r0' || id === `r${communityLocksBatch}`) });
      },
    });
    expect(await api.fetchCommunityLocks(ids)).toEqual(new Set(['r0', `r${communityLocksBatch}`]));
    expect(asked).toEqual([communityLocksBatch, 1]);
  });
});

describe('create-room form', () => {
  it('presets the fixed type of a rigid structure over the games wish', () => {
    const account = makeAccount({
      roomCreationLimit: 1,
      roomCreationStructure: {
        mode: 'rigid',
        type: 'text',
        conversationMode: 'open',
        stageEnabled: false,
        screenLayout: 'balanced',
      },
    });
    // The second argument wishes for a games room. The rigid structure's 'text' wins over it,
    // while the same wish without a structure gives 'games'.
    expect(new CreateRoomForm(account, true, null).type).toBe('text');
    expect(new CreateRoomForm(makeAccount({ roomCreationLimit: 1 }), true, null).type).toBe('games');
  });

  it("counts the account's rooms once the list arrives; the founder's form does not listen", () => {
    // The stream is broadcast because two forms are handed it in turn. The counts are read right
    // after add without awaiting, so the test relies on synchronous delivery.
    const rooms = new StreamController<readonly { createdBy: string }[]>({ broadcast: true });
    const form = new CreateRoomForm(makeAccount({ roomCreationLimit: 2 }, 'u1'), false, rooms.stream);
    // Null means that no list has arrived yet, which differs from a count of 0.
    expect(form.createdCount).toBeNull();
    // Of these three rooms only the first belongs to 'u1'; another member's room and one without
    // an owner must not count.
    rooms.add([{ createdBy: 'u1' }, { createdBy: 'u2' }, { createdBy: '' }]);
    expect(form.createdCount).toBe(1);
    form.dispose();
    // This list would raise the count to 2, so a count that stays at 1 proves that dispose ended
    // the subscription.
    rooms.add([{ createdBy: 'u1' }, { createdBy: 'u1' }]);
    expect(form.createdCount).toBe(1);

    const founderForm = new CreateRoomForm(makeFounder(), false, rooms.stream);
    rooms.add([{ createdBy: 'founder' }]);
    // The count stays null even though a list was delivered after the form was built.
    expect(founderForm.createdCount).toBeNull();
  });

  it('refuses a name of spaces', () => {
    const form = new CreateRoomForm(makeAccount({ roomCreationLimit: 1 }), false, null);
    // For the same blank name the proposal form answers 'nameLength'; this form has its own error,
    // 'nameRequired'.
    form.update({ name: '   ' });
    expect(form.validate()).toBe('nameRequired');
  });
});
