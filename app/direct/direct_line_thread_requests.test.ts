/*
 * Runs the direct-line service against a stub backend that records every post and answers from a
 * callback, so a test can check both the request body and what the service makes of the reply. The
 * first group covers grants: giving, revoking, listing and the code of a refusal. The second group
 * passes a DirectLineMemory into the conference invitation and checks how replies and refusals
 * change it. Tests that need a service or a memory build their own, so no state passes from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ConferenceInviteeState } from '../models/room_side_records.ts';
import { ConferenceInviteeStatus } from '../shared_rules/records/enumerations.ts';
import { DirectLineMemory } from './direct_line_memory.ts';
import { DirectLineError, DirectLineService, parseDirectLineGrantResult } from './direct_line_service.ts';

interface Sent {
  readonly path: string;
  readonly body: Record<string, unknown>;
  readonly background: boolean;
}

/**
 * The request is recorded before the answer is worked out, so a refused post still shows up in
 * `sent`. An Error returned by the callback becomes a rejected promise, not a synchronous throw,
 * which is how the service meets a failed request.
 */
function serviceAnswering(answer: (path: string) => JsonMap | Error) {
  const sent: Sent[] = [];
  const backend: BackendPoster = {
    post(path, body, options) {
      // Missing options and a missing flag are both recorded as false, so a foreground call can be
      // compared with a plain `background: false`.
      sent.push({ path, body, background: options?.background === true });
      const reply = answer(path);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  return { service: new DirectLineService(backend), sent };
}

const refused = (code: string) => new BackendError(code, { status: 410, code });

describe('granting and taking back', () => {
  // Purpose and room are trimmed, and one that is blank after trimming is left out of the body: '
  // ' with ' r1 ' sends targetId p1 and channelId r1 alone.
  it.each([
    ['no purpose nor room', {}, { targetId: 'p1' }],
    ['a padded verification purpose', { purpose: ' verification ' }, { targetId: 'p1', purpose: 'verification' }],
    ['a blank purpose and a room', { purpose: '  ', channelId: ' r1 ' }, { targetId: 'p1', channelId: 'r1' }],
  ])('sends %s', async (_, options, body) => {
    const { service, sent } = serviceAnswering(() => ({ until: 1_900_000_000_000 }));
    const result = await service.grant('p1', options);
    expect(sent).toEqual([{ path: '/direct-line/grant', body, background: false }]);
    expect(result.until?.toMillis()).toBe(1_900_000_000_000);
  });

  // The number and the ISO text name the same instant, so both forms must give 1,900,000,000,000
  // milliseconds; a reply without an end must not be read as time zero.
  it.each([
    ['milliseconds', { until: 1_900_000_000_000 }, 1_900_000_000_000],
    ['an ISO text', { until: '2030-03-17T17:46:40.000Z' }, Date.parse('2030-03-17T17:46:40.000Z')],
    ['nothing', {}, null],
  ])('reads the end of a grant given as %s', (_, reply, millis) => {
    expect(parseDirectLineGrantResult(reply)?.until?.toMillis() ?? null).toBe(millis);
  });

  // The granter is trimmed too, and an empty one is dropped from the body, leaving targetId alone.
  it.each([
    ['an empty granter', '', { targetId: 'p1' }],
    ['another granter', ' g1 ', { targetId: 'p1', granterId: 'g1' }],
  ])('revokes with %s', async (_, granter, body) => {
    const { service, sent } = serviceAnswering(() => ({}));
    await service.revoke(granter, 'p1');
    expect(sent.map((one) => one.body)).toEqual([body]);
  });

  it('reads the own grants in the background and learns the founder from them', async () => {
    const memory = new DirectLineMemory();
    // The reply mixes good and malformed values: the string among the incoming grants is dropped,
    // leaving one, and 'yes' does not count as true for canGrant. The founder's id f9 reaches the
    // memory from the grant whose roleKey is founder.
    const { service, sent } = serviceAnswering(() => ({
      incoming: [{ granterId: 'f9', roleKey: 'founder', inForce: true }, 'not a grant'],
      outgoing: [],
      canGrant: 'yes',
    }));
    const grants = await service.myGrants(' p1 ', memory);
    expect(sent).toEqual([{ path: '/direct-line/my-grants', body: { peerId: 'p1' }, background: true }]);
    expect([grants.incoming.length, grants.canGrant, memory.founderIds.has('f9')]).toEqual([1, false, true]);
  });

  it('keeps the server code of a refusal', async () => {
    // The message is empty, so the code expected below can only come from the error's `code`
    // field.
    const { service } = serviceAnswering(() => new BackendError('', { status: 403, code: 'callee_unavailable' }));
    await expect(service.grant('p1')).rejects.toMatchObject({ name: 'DirectLineError', code: 'callee_unavailable' });
  });
});

describe('inviting to the conference', () => {
  it('makes the conference of the reply the current and own one, with its organiser', async () => {
    const memory = new DirectLineMemory();
    const { service, sent } = serviceAnswering(() => ({ conferenceId: ' c1 ', organizerId: 'me', until: 5_000 }));
    const result = await service.inviteToConference('p1', 'Ido', memory);
    // The memory knew no conference before this call, so the request names none; the reply's ' c1
    // ' is stored trimmed.
    expect(sent.map((one) => one.body)).toEqual([{ targetId: 'p1' }]);
    expect(result).toMatchObject({ conferenceId: 'c1' });
    expect([memory.currentConferenceId, memory.ownsConference('c1', 'me'), memory.ownsConference('c1', 'x')]).toEqual([
      'c1',
      true,
      false,
    ]);
    expect(memory.invitees.get('p1')).toMatchObject({ name: 'Ido', status: ConferenceInviteeStatus.pending });
  });

  it('keeps an accepted invitee accepted when the reply names no status, and a new one pending', async () => {
    const memory = new DirectLineMemory();
    memory.rememberConference('c1', {
      invitees: [new ConferenceInviteeState('p1', 'Ido', ConferenceInviteeStatus.accepted, null)],
    });
    // The reply carries neither a status nor a name, so both must come from the memory or from
    // defaults. For p1, already accepted, the blank name leaves 'Ido' and the status stands; p2 is
    // new, so its id serves as its name and it starts as pending.
    const { service, sent } = serviceAnswering(() => ({ conferenceId: 'c1' }));
    await service.inviteToConference('p1', ' ', memory);
    await service.inviteToConference('p2', '', memory);
    expect(sent.map((one) => one.body)).toEqual([
      { targetId: 'p1', conferenceId: 'c1' },
      { targetId: 'p2', conferenceId: 'c1' },
    ]);
    // A Map iterates in insertion order, so p1 coming first also shows that the second invitation
    // added to the list and did not rebuild it in another order.
    expect([...memory.invitees.values()].map((one) => [one.userId, one.name, one.status])).toEqual([
      ['p1', 'Ido', ConferenceInviteeStatus.accepted],
      ['p2', 'p2', ConferenceInviteeStatus.pending],
    ]);
  });

  it.each(['no_conference', 'conference_over'])('forgets the current conference on %s', async (code) => {
    const memory = new DirectLineMemory();
    memory.rememberConference('c1', {
      invitees: [new ConferenceInviteeState('p1', 'Ido', ConferenceInviteeStatus.accepted, null)],
    });
    // Taken after the conference is remembered, since the final check is that forgetting it raises
    // the change counter again, beyond the setup's own changes.
    const before = memory.changes.value;
    const { service } = serviceAnswering(() => refused(code));
    await expect(service.inviteToConference('p2', 'Maya', memory)).rejects.toBeInstanceOf(DirectLineError);
    expect([memory.currentConferenceId, memory.invitees.size, memory.knownConferenceIds.has('c1')]).toEqual([
      null,
      0,
      false,
    ]);
    expect(memory.changes.value).toBeGreaterThan(before);
  });

  // Only a refusal that says the conference is gone may clear the memory; a full conference still
  // exists, so c1 has to stay current.
  it('keeps the conference on another refusal', async () => {
    const memory = new DirectLineMemory();
    memory.rememberConference('c1');
    const { service } = serviceAnswering(() => refused('direct_line_conference_full'));
    await expect(service.inviteToConference('p2', 'Maya', memory)).rejects.toBeInstanceOf(DirectLineError);
    expect(memory.currentConferenceId).toBe('c1');
  });
});
