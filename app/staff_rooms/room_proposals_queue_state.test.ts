/*
 * Exercises the decision form, the queue state and the body builder for elaboration requests
 * without rendering anything. The form tests feed a proposal and one update into
 * ProposalDecisionForm and read back its fault or its decision. The queue tests run the real
 * RoomProposalsQueueState over a hand-made API that counts list reads and a snack bar that
 * collects texts, so the order of busy flag, message and reload can be observed.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRoomProposal } from '../models/staff_room_proposal_records.ts';
import { ProposalDecisionForm, RoomProposalsQueueState } from './room_proposals_queue_state.ts';
import { elaborationQuestionBody } from './staff_elaboration_api.ts';

/**
 * Builds a deletion proposal in room r1 that the viewer may decide; a test passes only the fields
 * it cares about. The spread comes last so that the changes win over these defaults.
 */
const proposal = (change: Partial<StaffRoomProposal> = {}): StaffRoomProposal => ({
  channelId: 'r1',
  kind: 'delete',
  roomName: 'Loud',
  newName: null,
  reason: 'Spam',
  ownerName: 'Owner',
  proposerName: 'Proposer',
  mine: false,
  canDecide: true,
  canCancel: false,
  ownerReplies: [],
  elaboration: null,
  revokeRecommended: false,
  revokeReason: null,
  ...change,
});

type FormChange = Parameters<ProposalDecisionForm['update']>[0];

describe('the decision dialog checks', () => {
  // Columns are the case name, the proposal's changes, approve, otherName, the form update and the
  // expected fault, with null for a decision that may go. The reason ' ab ' fails because only 2
  // characters remain once trimmed, while a blank reason passes because it is optional. The last
  // two rows show that a revoke reason is checked only when revokeCreation is on.
  it.each<[string, Partial<StaffRoomProposal>, boolean, boolean, FormChange, string | null]>([
    ['another name left empty', { kind: 'rename' }, true, true, {}, 'name'],
    ['another name of 81 characters', { kind: 'rename' }, true, true, { name: 'n'.repeat(81) }, 'name'],
    ['another name and a short reason', { kind: 'rename' }, true, true, { name: 'Quiet', reason: ' ab ' }, 'reason'],
    ['the proposed name kept', { kind: 'rename', newName: 'Calm' }, true, true, {}, null],
    ['a reason of 2 characters', {}, false, false, { reason: ' ab ' }, 'reason'],
    ['an empty reason', {}, false, false, { reason: '   ' }, null],
    ['a short revoke reason', {}, true, false, { revokeCreation: true, revokeReason: 'ab' }, 'revokeReason'],
    ['an empty revoke reason', {}, true, false, { revokeCreation: true, revokeReason: ' ' }, null],
    ['a short revoke reason with the option off', {}, true, false, { revokeReason: 'ab' }, null],
  ])('%s', (_name, change, approve, otherName, form, fault) => {
    const decision = new ProposalDecisionForm(proposal(change), approve, otherName);
    decision.update(form);
    expect(decision.confirm()).toBe(fault === null);
    // The fault stays on the form after confirm(), which is where the dialog reads it, so both the
    // result and the stored value are checked.
    expect(decision.fault).toBe(fault);
  });

  it('starts an approved deletion at one minute and rejects a deletion without its closing fields', () => {
    const approve = new ProposalDecisionForm(proposal(), true, false);
    expect(approve.decision()).toMatchObject({ closeInMinutes: 1, revokeCreation: false });
    const reject = new ProposalDecisionForm(proposal(), false, false);
    // These fields are filled on purpose although approve is false: asksClosing is then false, so
    // decision() must send revokeCreation as false and presentMessage as an empty string whatever
    // the form holds.
    reject.update({ revokeCreation: true, presentMessage: 'Bye' });
    expect(reject.decision()).toMatchObject({ approve: false, revokeCreation: false, presentMessage: '' });
  });
});

describe('the proposals queue', () => {
  // A setImmediate callback runs after the promise callbacks already queued, which gives a reload
  // that nobody awaits time to start before the assertions.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // Wires a queue state to fakes; only the outcome of decideProposal varies between tests. The
  // list count is returned as a function because a plain number would be copied at 0 and never
  // change.
  function queue(decide: () => Promise<void>) {
    const shown: string[] = [];
    let lists = 0;
    const api = {
      fetchStaffProposals: () => {
        lists++;
        return Promise.resolve([proposal()]);
      },
      decideProposal: decide,
      cancelProposal: () => Promise.resolve(),
    };
    const state = new RoomProposalsQueueState(api, {
      snacks: { show: (text) => shown.push(text) },
      describe: (error) => `failed: ${String(error)}`,
    });
    return { state, shown, lists: () => lists };
  }

  it('marks the proposal busy while its decision runs, then shows the text and reads the list again', async () => {
    let finish: () => void = () => {};
    // The promise executor runs as soon as decideProposal is called and hands its resolver to
    // finish, so the test decides when the post ends.
    const { state, shown, lists } = queue(() => new Promise<void>((resolve) => (finish = resolve)));
    await state.load();
    const decided = state.decide(new ProposalDecisionForm(proposal(), true, false).decision(), 'Approved');
    // The key joins channel and kind, here r1 and delete. It must be busy before the post settles,
    // which is why decided is not awaited yet.
    expect(state.isBusy('r1-delete')).toBe(true);
    finish();
    expect(await decided).toBe(true);
    // The count of 2 is one read from load() and one after the decision.
    expect([shown, lists(), state.isBusy('r1-delete')]).toEqual([['Approved'], 2, false]);
  });

  it('reads the list again after a failed decision too', async () => {
    const { state, shown, lists } = queue(() => Promise.reject(new Error('room_matter_closed')));
    await state.load();
    expect(await state.decide(new ProposalDecisionForm(proposal(), false, false).decision(), 'Rejected')).toBe(false);
    // decide() may answer false before its reload has been counted, so the test waits one turn
    // before expecting the second read.
    await settle();
    expect([shown, lists()]).toEqual([['failed: Error: room_matter_closed'], 2]);
  });
});

describe('the body of a request for elaboration', () => {
  it.each<[string, Parameters<typeof elaborationQuestionBody>[0], Record<string, unknown>]>([
    [
      'a proposal with a blank note',
      { target: 'proposal', channelId: 'r1', kind: 'rename', note: '   ' },
      { target: 'proposal', channelId: 'r1', kind: 'rename' },
    ],
    [
      "a demand's sender with a note",
      { target: 'demand', channelId: 'r1', party: 'sender', note: ' Why? ' },
      { target: 'demand', channelId: 'r1', party: 'sender', note: 'Why?' },
    ],
    [
      'a rename request',
      { target: 'rename_request', channelId: 'r1', note: '' },
      { target: 'rename_request', channelId: 'r1' },
    ],
  ])('for %s', (_name, question, body) => {
    // The expected bodies show the note trimmed, ' Why? ' becoming 'Why?', and a blank or empty
    // note left out altogether.
    expect(elaborationQuestionBody(question)).toEqual(body);
  });
});
