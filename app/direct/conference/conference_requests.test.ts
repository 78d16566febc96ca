/*
 * Checks how DirectLineService's conference calls turn backend replies into changes of a
 * DirectLineMemory. Most tests use a canned backend that records each request, so both the body
 * sent and the memory left behind can be compared. One group runs three signed-up users against a
 * started test server, where the steps build on each other: invite, answer, start, withdraw. The
 * last group looks at the app-wide directLineMemory, because answering or declining a ring takes
 * no memory argument.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { parseConferenceInvitation, parseConferenceInvitee } from '../../models/room_side_records.ts';
import { directLineConferenceIdForChannel } from '../../room_core/direct_line_ending.ts';
import { ValueNotifier } from '../../ui/change_notifier.ts';
import { directLineMemory, DirectLineMemory } from '../direct_line_memory.ts';
import { DirectLineError, DirectLineService } from '../direct_line_service.ts';

/** A backend that answers every path with the reply given, and keeps what was asked. */
function replying(reply: JsonMap) {
  const asked: Array<{ path: string; body: JsonMap; background: boolean }> = [];
  const backend: BackendPoster = {
    post: (path, body, options) => {
      // A call without the background option is recorded as false, so the comparison with true
      // below proves the option was set.
      asked.push({ path, body, background: options?.background === true });
      return Promise.resolve(reply);
    },
  };
  return { service: new DirectLineService(backend), asked };
}

/**
 * Ghost mode switched off, shared by the tests that expect a real request.
 */
const off = new ValueNotifier(false);
/**
 * Reduces the invitees to user id and status name, for example { u1: 'ringing' }, so that a
 * comparison also fails on an extra or missing person.
 */
const statusesOf = (memory: DirectLineMemory) =>
  Object.fromEntries([...memory.invitees].map(([id, invitee]) => [id, invitee.status.name]));

describe('my conference invitations', () => {
  it('keeps the pending and accepted invitations with an id, and records their organisers', async () => {
    const memory = new DirectLineMemory();
    // Marks c1 as the user's own beforehand, so the last check can see the invitation take that
    // mark away.
    memory.knownConferenceIds.add('c1');
    // Each row tries one rule: c1 has spaces around its id and an empty status, which must read as
    // pending; c3 is declined; the fourth has no id; the last is no record at all.
    const { service, asked } = replying({
      invites: [
        { conferenceId: ' c1 ', organizerId: 'f1', organizerName: 'Ori', roleKey: 'founder', status: '' },
        { conferenceId: 'c2', organizerId: 'o2', status: 'accepted', until: 1_900_000_000_000 },
        { conferenceId: 'c3', organizerId: 'o3', status: 'declined' },
        { conferenceId: '', organizerId: 'o4', status: 'pending' },
        'not a map',
      ],
    });
    const kept = await service.myConferenceInvites(memory, off);
    expect(asked).toEqual([{ path: '/direct-line/conference/my-invites', body: {}, background: true }]);
    expect(kept.map((i) => [i.conferenceId, i.status])).toEqual([
      ['c1', 'pending'],
      ['c2', 'accepted'],
    ]);
    // The same array, not merely an equal one: the list returned is the list the cards listen to.
    expect(memory.conferenceInvitations.value).toBe(kept);
    // The declined c3 is left out of the cards, yet its organiser is still recorded. The entry
    // without an id records nobody.
    expect(Object.fromEntries(memory.conferenceOwners)).toEqual({ c1: 'f1', c2: 'o2', c3: 'o3' });
    // Invited to c1, so not the user's own; the founder is known by his id.
    expect([memory.knownConferenceIds.has('c1'), memory.founderIds.has('f1')]).toEqual([false, true]);
  });

  // The hosted conference's people may come under either key, with the id as inviteeId or
  // targetId. "Accepted" with a capital is expected to read as pending. With neither list the
  // reply's h1 is ignored and the remembered conference stays.
  it.each([
    ['invitees', { conferenceId: 'h1', invitees: [{ inviteeId: 'u1', status: 'ringing' }] }, 'h1', { u1: 'ringing' }],
    ['outgoing', { conferenceId: 'h1', outgoing: [{ targetId: 'u2', status: 'Accepted' }] }, 'h1', { u2: 'pending' }],
    ['neither', { conferenceId: 'h1' }, 'kept', { u0: 'accepted' }],
  ])('reads the hosted conference from %s', async (_, reply, current, statuses) => {
    const memory = new DirectLineMemory();
    memory.rememberConference('kept', { invitees: [parseConferenceInvitee({ userId: 'u0', status: 'accepted' })] });
    // Taken after the setup, so only changes made by the call under test are counted.
    const version = memory.changes.value;
    await replying({ invites: [], ...reply }).service.myConferenceInvites(memory, off);
    expect(memory.currentConferenceId).toBe(current);
    // Entries of other users stay.
    expect(statusesOf(memory)).toEqual({ ...(current === 'kept' ? {} : { u0: 'accepted' }), ...statuses });
    // A reply with a hosted conference announces itself exactly once; one without it must not wake
    // the listeners.
    expect(memory.changes.value).toBe(current === 'kept' ? version : version + 1);
    if (current !== 'kept') expect(memory.knownConferenceIds.has('h1')).toBe(true);
  });

  it('names an invitee by his id when the name is blank', async () => {
    const memory = new DirectLineMemory();
    await replying({ invites: [], invitees: [{ targetId: 'u2', displayName: '  ' }] }).service.myConferenceInvites(
      memory,
      off,
    );
    expect(memory.invitees.get('u2')).toMatchObject({ userId: 'u2', name: 'u2' });
  });

  it('asks nothing in ghost mode and empties the list', async () => {
    const memory = new DirectLineMemory();
    // Fills the list with c1 first, since an empty list at the end would prove nothing if it had
    // been empty from the start.
    memory.conferenceInvitations.value = [
      ...(await replying({ invites: [{ conferenceId: 'c1', organizerId: 'o1' }] }).service.myConferenceInvites(
        memory,
        off,
      )),
    ];
    // This backend would hand out c9 if asked, so an empty result can't come from an empty reply.
    const { service, asked } = replying({ invites: [{ conferenceId: 'c9', organizerId: 'o9' }] });
    expect(await service.myConferenceInvites(memory, new ValueNotifier(true))).toEqual([]);
    expect([asked, memory.conferenceInvitations.value]).toEqual([[], []]);
  });
});

describe('starting, withdrawing and answering', () => {
  it('starts over the defaults of an empty reply; whoever accepted shows as ringing at once', async () => {
    const memory = new DirectLineMemory();
    memory.rememberConference('c5', {
      invitees: [
        parseConferenceInvitee({ userId: 'a', status: 'accepted' }),
        parseConferenceInvitee({ userId: 'p', status: 'pending' }),
      ],
    });
    // Read after the setup, because the start must raise the counter by exactly one.
    const version = memory.changes.value;
    const { service, asked } = replying({});
    // The id is trimmed before use. The empty reply names no room, so the channel falls back to
    // "dlconf_" plus the id: " c5 " gives dlconf_c5.
    expect(await service.startConference(' c5 ', memory)).toEqual({ conferenceId: 'c5', channelId: 'dlconf_c5' });
    expect(asked[0]).toMatchObject({ path: '/direct-line/conference/start', body: { conferenceId: 'c5' } });
    // Only the accepted invitee moves to ringing; the one who hasn't answered stays pending.
    expect(statusesOf(memory)).toEqual({ a: 'ringing', p: 'pending' });
    expect([memory.changes.value, directLineConferenceIdForChannel('dlconf_c5')]).toEqual([version + 1, 'c5']);
  });

  it("takes the reply's room and organiser", async () => {
    const memory = new DirectLineMemory();
    const result = await replying({
      conferenceId: 'c6',
      channelId: 'room-6',
      organizerId: 'o6',
      ringing: ['a'],
    }).service.startConference('c6', memory);
    // A channel named in the reply wins over the default, which would have been dlconf_c6.
    expect(result).toEqual({ conferenceId: 'c6', channelId: 'room-6' });
    expect([memory.currentConferenceId, memory.conferenceOwners.get('c6')]).toEqual(['c6', 'o6']);
  });

  it('forgets a withdrawn invitee', async () => {
    const memory = new DirectLineMemory();
    memory.rememberConference('c7', { invitees: [parseConferenceInvitee({ userId: 'u1' })] });
    const { service, asked } = replying({});
    await service.revokeConferenceInvite(' c7', ' u1 ', memory);
    // Both ids were passed with stray spaces and must reach the backend trimmed.
    expect(asked[0]!.body).toEqual({ conferenceId: 'c7', inviteeId: 'u1' });
    expect(memory.invitees.size).toBe(0);
  });

  // Two invitations are loaded and only c1 is answered, so c2 shows that an answer leaves the
  // other cards alone.
  it.each([
    [true, ['c1:accepted', 'c2:pending']],
    [false, ['c2:pending']],
  ])('accept %s keeps the card accepted, a decline drops it', async (accept, left) => {
    const memory = new DirectLineMemory();
    const invites = [
      { conferenceId: 'c1', organizerId: 'o1' },
      { conferenceId: 'c2', organizerId: 'o2' },
    ];
    await replying({ invites }).service.myConferenceInvites(memory, off);
    const { service, asked } = replying({});
    await service.respondToConferenceInvite(accept, 'c1 ', memory);
    expect(asked[0]!.body).toEqual({ conferenceId: 'c1', accept });
    expect(memory.conferenceInvitations.value.map((i) => `${i.conferenceId}:${i.status}`)).toEqual(left);
  });

  it('leaves the invitations as they were when the answer is refused', async () => {
    const memory = new DirectLineMemory();
    await replying({ invites: [{ conferenceId: 'c1', organizerId: 'o1' }] }).service.myConferenceInvites(memory, off);
    // The refusal arrives as a BackendError and must leave the service as a DirectLineError. The
    // list may change only after the backend agrees, so the card stays pending and can be answered
    // again.
    const refusing = new DirectLineService({
      post: () => Promise.reject(new BackendError('over', { status: 409, code: 'conference_over' })),
    });
    await expect(refusing.respondToConferenceInvite(true, 'c1', memory)).rejects.toBeInstanceOf(DirectLineError);
    expect(memory.conferenceInvitations.value.map((i) => i.status)).toEqual(['pending']);
  });
});

describe('a conference of three over the real backend', () => {
  let s: TestServer;
  const users: Record<string, SignedUp> = {};
  // The user is looked up at the time of each post, as the sign-ups happen later, in beforeAll.
  const posterFor = (name: string): BackendPoster => ({
    async post(path, body): Promise<JsonMap> {
      const reply = await postAs(s.base, users[name]!.idToken, path, body);
      // An error status comes back as an ordinary reply here, so it is turned into the
      // BackendError the service expects. The code is carried along because the last step checks
      // for conference_over.
      if (reply.status >= 400) {
        const code = String(reply.body?.code ?? '');
        throw new BackendError(String(reply.body?.message ?? reply.status), { status: reply.status, code });
      }
      return (reply.body ?? {}) as JsonMap;
    },
  });

  beforeAll(async () => {
    s = await startServer();
    for (const name of ['host', 'ann', 'ben']) {
      users[name] = await signUp(s.base, `${name}-conf-client@example.com`, `${name}-password-1`);
      // Writes each user's document directly into the server's store; only the host gets the
      // manageGameRooms capability.
      s.ctx.documents.set(
        `users/${users[name].uid}`,
        toFields({
          status: 'active',
          displayName: name,
          ...(name === 'host' ? { capabilities: { manageGameRooms: true } } : {}),
        }),
      );
    }
  });
  afterAll(() => s.close());

  it('invites, answers, starts and rings the accepted; the invitations follow each step', async () => {
    const host = new DirectLineService(posterFor('host'));
    const hostMemory = new DirectLineMemory();
    const { conferenceId } = await host.inviteToConference(users.ann!.uid, 'ann', hostMemory);
    // No conference id is passed. The shared hostMemory ties the two invitations together: Ben
    // later answers under the id that Ann's invitation returned.
    await host.inviteToConference(users.ben!.uid, 'ben', hostMemory);

    // Each person has a memory of their own, as on separate devices, so a change can reach another
    // user only through the backend.
    const annMemory = new DirectLineMemory();
    const ann = new DirectLineService(posterFor('ann'));
    const [invitation] = await ann.myConferenceInvites(annMemory, off);
    expect(invitation).toMatchObject({ conferenceId, organizerId: users.host!.uid, organizerName: 'host' });
    await ann.respondToConferenceInvite(true, conferenceId, annMemory);
    const benMemory = new DirectLineMemory();
    const ben = new DirectLineService(posterFor('ben'));
    await ben.myConferenceInvites(benMemory, off);
    await ben.respondToConferenceInvite(false, conferenceId, benMemory);
    // Ann's accepted invitation stays on her list, while Ben's decline empties his.
    expect([annMemory.conferenceInvitations.value[0]!.status, benMemory.conferenceInvitations.value]).toEqual([
      'accepted',
      [],
    ]);
    // After a restart the organiser's app learns his conference and its people from the backend.
    const restarted = new DirectLineMemory();
    await host.myConferenceInvites(restarted, off);
    // Ben declined, so only Ann comes back as an invitee.
    expect([restarted.currentConferenceId, statusesOf(restarted)]).toEqual([
      conferenceId,
      { [users.ann!.uid]: 'accepted' },
    ]);

    const started = await host.startConference(conferenceId, restarted);
    expect(started).toEqual({ conferenceId, channelId: `dlconf_${conferenceId}` });
    expect(statusesOf(restarted)).toEqual({ [users.ann!.uid]: 'ringing' });
    await host.revokeConferenceInvite(conferenceId, users.ann!.uid, restarted);
    expect(restarted.invitees.size).toBe(0);
    // Fewer than two remain: the conference is over, and a start says so.
    await expect(host.startConference(conferenceId, restarted)).rejects.toMatchObject({ code: 'conference_over' });
  });
});

describe('answering the ring', () => {
  it.each([
    ['answered', (service: DirectLineService) => service.answerConference('c1')],
    ['declined', (service: DirectLineService) => service.declineConference('c1')],
  ])('an invitation whose ring was %s leaves the cards', async (_, answer) => {
    // This is the memory shared by the whole app, so each case sets the full list anew and doesn't
    // depend on the case before it.
    directLineMemory.conferenceInvitations.value = [
      parseConferenceInvitation({ conferenceId: 'c1', organizerId: 'o1', status: 'accepted' }),
      parseConferenceInvitation({ conferenceId: 'c2', organizerId: 'o2' }),
    ];
    await answer(replying({ channelId: 'dlconf_c1' }).service);
    // Here c1 goes even though it was accepted, unlike after accepting the invitation itself: once
    // the ring is answered or declined, its card has nothing left to announce.
    expect(directLineMemory.conferenceInvitations.value.map((i) => i.conferenceId)).toEqual(['c2']);
  });
});
