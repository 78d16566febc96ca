/*
 * Drives the room's conference actions, adding the founder and ending the conference, against a
 * started test server. Calls are not rung: an active call and its room are written straight into
 * the server's store, and adding the founder turns that call into a conference whose id is then
 * read back from the room's record. A page built for a member has its own service, memory and
 * lists of notices and leavings, so what two members share is the server's state alone. Ann and
 * cal may host, ben may not, and the tests depend on that difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { addFounderToCall, endConference, type RoomConferenceDeps } from '../rooms/room_conference_actions.ts';
import { directLineConferences } from './conference/direct_line_conferences_fill.ts';
import { DirectLineMemory } from './direct_line_memory.ts';
import { DirectLineService } from './direct_line_service.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const uid = (name: string) => users[name]!.uid;
const l = localizationsForLocale({ languageCode: 'en' });

/**
 * A refusal has to arrive as a BackendError, since the actions under test turn it into a notice
 * for the user.
 */
function posterFor(name: string): BackendPoster {
  return {
    async post(path, body): Promise<JsonMap> {
      const reply = await postAs(s.base, users[name]!.idToken, path, body);
      if (reply.status >= 400) {
        const code = String(reply.body?.code ?? '');
        throw new BackendError(String(reply.body?.message ?? reply.status), { status: reply.status, code });
      }
      return (reply.body ?? {}) as JsonMap;
    },
  };
}

/** The more sheet's steps as the named member's page runs them; what they showed and left is kept. */
function pageOf(name: string) {
  const snacks: string[] = [];
  const left: string[] = [];
  // The same memory goes to the conference actions and back to the test, which reads from it what
  // they remembered.
  const memory = new DirectLineMemory();
  // The comma expression in leaveRoom notes the leaving and then returns a resolved promise, as
  // the caller expects one.
  const deps: RoomConferenceDeps = {
    conferences: directLineConferences(new DirectLineService(posterFor(name)), new GhostMode(), memory),
    session: { directLineEndedElsewhere: new Set(), leaveRoom: () => (left.push('left'), Promise.resolve()) },
    accountId: uid(name),
    localizations: () => l,
    snack: (text) => snacks.push(text),
    // The page counts as open throughout, so no step is dropped because its page has gone.
    isMounted: () => true,
  };
  return { deps, memory, snacks, left };
}

/**
 * Counts across the whole file, because the tests share one store and a reused number would
 * overwrite an earlier call.
 */
let serial = 0;
/**
 * The first name is the caller and the second the callee. The first use writes call "k1" and room
 * "dlcall_k1", and returns the room's id.
 */
function liveCall(a: string, b: string): string {
  serial += 1;
  const channelId = `dlcall_k${serial}`;
  const people = [uid(a), uid(b)];
  s.ctx.documents.set(
    `direct_line_calls/k${serial}`,
    toFields({ callerId: people[0], calleeId: people[1], status: 'active' }),
  );
  // The direct link repeats both users and the call's id, which ties the room to the call record
  // written above.
  s.ctx.documents.set(
    `channels/${channelId}`,
    toFields({ name: b, type: 'voice_video', isPrivate: true, directLink: { users: people, callId: `k${serial}` } }),
  );
  return channelId;
}

/**
 * Meaningful only after the founder was added: liveCall writes no conference id into the room's
 * link.
 */
const conferenceOf = (channelId: string) =>
  String(
    (fromFields(s.ctx.documents.get(`channels/${channelId}`)!.fields).directLink as { conferenceId: string })
      .conferenceId,
  );

beforeAll(async () => {
  s = await startServer();
  for (const name of ['ann', 'ben', 'cal']) {
    users[name] = await signUp(s.base, `${name}-conference@example.com`, `${name}-password-1`);
    // Ben gets no capability to manage game rooms, which is what has his attempt refused in the
    // last test.
    s.ctx.documents.set(
      `users/${users[name].uid}`,
      toFields({
        status: 'active',
        displayName: name,
        ...(name === 'ben' ? {} : { capabilities: { manageGameRooms: true } }),
      }),
    );
  }
});
afterAll(() => s.close());

describe('adding the founder and ending the conference from the room', () => {
  it('makes the member the organiser of the conference the call became, and ends it for everyone', async () => {
    const channelId = liveCall('ann', 'ben');
    const page = pageOf('ann');
    await addFounderToCall(page.deps, channelId);
    const conferenceId = conferenceOf(channelId);
    // The id in the page's memory is compared with the one in the server's record, so both sides
    // must mean the same conference.
    expect(page.memory.currentConferenceId).toBe(conferenceId);
    expect(page.memory.ownsConference(conferenceId, uid('ann'))).toBe(true);
    expect(page.memory.involvesFounder(channelId, '', [])).toBe(true);
    expect(page.snacks).toEqual([l.founderAskedToJoin]);

    await endConference(page.deps, conferenceId, channelId);
    expect(page.left).toEqual(['left']);
    // Marking the room as ended elsewhere goes along with leaving it, and it is this room's id
    // alone that is marked.
    expect([...page.deps.session.directLineEndedElsewhere]).toEqual([channelId]);
    expect(page.memory.currentConferenceId).toBeNull();
    expect(fromFields(s.ctx.documents.get(`channels/${channelId}`)!.fields).status).toBe('closed');
  });

  it('keeps the organiser the backend names when the conference is another host’s', async () => {
    const channelId = liveCall('ann', 'cal');
    // Ann goes first through a page that is then dropped; her call to the backend makes the
    // conference, with her as organiser.
    await addFounderToCall(pageOf('ann').deps, channelId);
    // Cal's page starts with an empty memory, so ann can be known there as the organiser only
    // through the backend's reply.
    const page = pageOf('cal');
    await addFounderToCall(page.deps, channelId);
    const conferenceId = conferenceOf(channelId);
    expect(page.memory.currentConferenceId).toBe(conferenceId);
    expect([
      page.memory.ownsConference(conferenceId, uid('cal')),
      page.memory.conferenceOwners.get(conferenceId),
    ]).toEqual([false, uid('ann')]);

    // Only the organiser ends it: the others' end is refused, says so, and leaves nothing.
    await endConference(page.deps, conferenceId, channelId);
    // One notice comes from adding the founder and the second from the refused end. The conference
    // stays in memory, since cal is still in it.
    expect([page.left, page.snacks.length, page.memory.currentConferenceId]).toEqual([[], 2, conferenceId]);
  });

  it('says why a member who may not host cannot add the founder', async () => {
    // Ben is the caller here, so being the one who placed the call does not make up for the
    // missing capability.
    const channelId = liveCall('ben', 'ann');
    const page = pageOf('ben');
    await addFounderToCall(page.deps, channelId);
    // A refused attempt must leave no trace in memory, or the page would act as if a conference
    // existed; the one notice gives the reason.
    expect([page.memory.currentConferenceId, page.memory.roomsWithFounderAdded.size, page.snacks.length]).toEqual([
      null,
      0,
      1,
    ]);
  });
});
