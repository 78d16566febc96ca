import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setGameVoiceZones } from '../game_voice_zones.ts';
import {
  postAs,
  signIn,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../../server/test_support/server.ts';
import type { Value } from '../../../server/documents/values.ts';
import { mainAccountIdOf } from '../../../server/api/account/profiles.ts';
import { timestampValue } from '../../../server/room_records/room_records.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { testServerDatabase } from '../../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { GameVoiceZones, type TableSeat } from '../../shared_rules/media_rights.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import type { FakePeerConnection } from '../../platform/webrtc.ts';
import { FakeWebRtc } from '../../platform/webrtc.ts';
import { RoomsApi } from '../../room_core/rooms_api.ts';
import { callMeshOf } from './call_mesh.ts';
import { ownKeyWins } from './call_signals.ts';
import { CallPeers, type PeerCallContext } from './call_peers.ts';
import { RoomCallEngine } from '../../room_core/room_call_engine.ts';

const str = (s: string): Value => ({ stringValue: s });
const ROOM = 'voice-room';
const OLD_SESSION = '00000000-0000-4000-8000-000000000000';
/** users[3] and users[4] are two devices of the founder. */
const FOUNDER = 3;

let server: TestServer;
let network: FakeWebRtc;
const users: SignedUp[] = [];
const databases: DocumentDatabase[] = [];
let engines: RoomCallEngine[] = [];
let logs: string[] = [];

/** Waits (in real time) until the condition holds, failing after three seconds. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = performance.now() + 3_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function posterFor(user: SignedUp): BackendPoster {
  return {
    async post(path, body): Promise<JsonMap> {
      const reply = await postAs(server.base, user.idToken, path, body);
      if (reply.status >= 400)
        throw new BackendError(String(reply.body?.error ?? reply.status), { status: reply.status });
      return (reply.body ?? {}) as JsonMap;
    },
  };
}

const room = () => parseRoomChannel({ name: 'Voice', type: 'voice_video', pushToTalk: false }, ROOM);

/** A member's engine, joined to the room's call. */
async function joined(index: number, hidden = false): Promise<RoomCallEngine> {
  const user = users[index]!;
  const engine = new RoomCallEngine();
  engine.deps = {
    database: databases[index]!,
    rooms: new RoomsApi(posterFor(user)),
    calls: null,
    localizations: () => ({ participant: 'Participant' }) as AppLocalizations,
    webRtc: network,
    log: (line) => logs.push(`${index}: ${line}`),
  };
  engines.push(engine);
  const role = index >= FOUNDER ? 'founder' : 'member';
  const account = parseAccount({ displayName: `P${index}`, status: 'active', role }, user.uid);
  await callMeshOf(engine).join(room(), account, hidden);
  return engine;
}

/** The engines' connections to each other are up and each hears the other's audio. */
function connected(a: RoomCallEngine, b: RoomCallEngine): boolean {
  const keys = [a, b].map((e) => callMeshOf(e).ownKey);
  return [a, b].every((engine, i) => {
    const mesh = callMeshOf(engine);
    const key = keys[1 - i]!;
    const stream = mesh.remoteStream(key);
    return mesh.connection(key)?.connectionState === 'connected' && (stream?.getAudioTracks().length ?? 0) > 0;
  });
}

function signalCount(): number {
  return server.ctx.documents.query(`channels/${ROOM}`, { from: [{ collectionId: 'signals' }] }).length;
}

beforeAll(async () => {
  server = await startServer();
  for (const name of ['ada', 'ben', 'cy']) {
    const user = await signUp(server.base, `${name}@example.com`, `${name}-password-1`);
    server.ctx.documents.set(`users/${user.uid}`, { displayName: str(name), status: str('active') });
    users.push(user);
    databases.push(testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(user.idToken) }));
  }
  const settings = server.ctx.settings;
  const signedIn = await signIn(server.base, settings.founderEmail, settings.founderPassword ?? '');
  // The founder's session is on an account of its own, not the identity's uid.
  const founder = { ...signedIn, uid: mainAccountIdOf(server.ctx, signedIn.uid) };
  const stored = server.ctx.documents.get(`users/${founder.uid}`)?.fields ?? {};
  server.ctx.documents.set(`users/${founder.uid}`, { ...stored, displayName: str('Founder'), status: str('active') });
  for (let device = 0; device < 2; device++) {
    users.push(founder);
    databases.push(testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(founder.idToken) }));
  }
  server.ctx.documents.set(`channels/${ROOM}`, { name: str('Voice'), type: str('voice_video') });
});

afterEach(async () => {
  await Promise.all(engines.map((engine) => engine.leaveCall()));
  engines = [];
  logs = [];
});

afterAll(async () => {
  for (const db of databases) db.close();
  await server.close();
});

describe('a room call between members', () => {
  it.beforeEach(() => {
    network = new FakeWebRtc();
  });

  it('connects two members, offered by the side whose key sorts last, and consumes every record', async () => {
    const [a, b] = [await joined(0), await joined(1)];
    await until(() => connected(a, b));
    const offerers = [a, b].filter((e) => callMeshOf(e).peers.offerers.size > 0).map((e) => e.account!.id);
    expect(offerers).toEqual([[users[0]!.uid, users[1]!.uid].sort().at(-1)]);
    expect(network.connections.filter((c) => !c.closed)).toHaveLength(2);
    await until(() => signalCount() === 0);
    expect(a.participants.get(users[1]!.uid)?.name).toBe('ben');
  });

  it('joins a third member to both, and reconnects a member who comes back with a new session', async () => {
    const [a, b, c] = [await joined(0), await joined(1), await joined(2)];
    await until(() => connected(a, b) && connected(a, c) && connected(b, c));
    await b.leaveCall();
    engines.splice(engines.indexOf(b), 1);
    const again = await joined(1);
    await until(() => connected(a, again) && connected(again, c));
    expect(callMeshOf(a).peers.connections.size).toBe(2);
  });

  it('settles crossing offers: the losing side rolls back and answers', async () => {
    const [a, b] = [await joined(0), await joined(1)];
    await until(() => connected(a, b));
    const [ma, mb] = [callMeshOf(a), callMeshOf(b)];
    ma.peers.closePeer(users[1]!.uid, true);
    mb.peers.closePeer(users[0]!.uid, true);
    await Promise.all([ma.peers.sendOffer(users[1]!.uid), mb.peers.sendOffer(users[0]!.uid)]);
    await until(() => connected(a, b));
    const open = network.connections.filter((c) => !c.closed);
    expect(open).toHaveLength(2);
    expect(open.every((c) => c.signalingState === 'stable')).toBe(true);
  });

  it('gives each device of the founder its own connection, and the shared presence row to the one that stays', async () => {
    const [member, first, second] = [await joined(0), await joined(FOUNDER), await joined(FOUNDER + 1)];
    await until(() => connected(member, first) && connected(member, second) && connected(first, second));
    const founderId = users[FOUNDER]!.uid;
    const keys = [first, second].map((e) => callMeshOf(e).ownKey);
    expect([...member.participants.keys()].filter((key) => key.startsWith(founderId)).sort()).toEqual([...keys].sort());
    const row = () => server.ctx.documents.get(`channels/${ROOM}/active_participants/${founderId}`)?.fields.session;
    expect(row()).toEqual(str(callMeshOf(first).session!));
    await first.leaveCall();
    engines.splice(engines.indexOf(first), 1);
    await until(() => JSON.stringify(row()) === JSON.stringify(str(callMeshOf(second).session!)));
    await until(() => !member.participants.has(keys[0]!) && connected(member, second));
  });

  it.each<[string, 'failed' | 'disconnected']>([
    ['rebuilds a failed connection from the winning side', 'failed'],
    ['restarts a connection that stays disconnected', 'disconnected'],
  ])('%s', async (_name, state) => {
    const [a, b] = [await joined(0), await joined(1)];
    await until(() => connected(a, b));
    const winner = [a, b].find((e) => callMeshOf(e).peers.offerers.size > 0)!;
    const peers = callMeshOf(winner).peers;
    const key = [...peers.connections.keys()][0]!;
    const before = peers.connections.get(key) as FakePeerConnection;
    before.setConnectionState(state);
    await peers.recoverPeer(key, before);
    await until(() => connected(a, b) && peers.connections.get(key)?.signalingState === 'stable');
    const after = peers.connections.get(key) as FakePeerConnection;
    expect(after === before).toBe(state === 'disconnected');
    expect(before.restarts).toBe(state === 'disconnected' ? 1 : 0);
  });

  it('lets a hidden listener hear the members without a microphone or a presence row', async () => {
    const founder = users[FOUNDER]!;
    const body = { eventId: '11111111-1111-4111-8111-111111111111', feature: 'ghost_mode', channelId: ROOM };
    expect((await postAs(server.base, founder.idToken, '/management-usage/report', body)).status).toBe(200);
    const member = await joined(0);
    const listener = await joined(FOUNDER, true);
    const key = users[0]!.uid;
    await until(() => (callMeshOf(listener).remoteStream(key)?.getAudioTracks().length ?? 0) > 0);
    expect(listener.localStream).toBeNull();
    expect(server.ctx.documents.get(`channels/${ROOM}/active_participants/${founder.uid}`)).toBeNull();
    expect(callMeshOf(member).connection(founder.uid)?.connectionState).toBe('connected');
    expect(member.participants.has(founder.uid)).toBe(false);
  });

  it('makes at most three fresh offers to a peer whose answers cannot be applied', async () => {
    const a = await joined(0);
    network.failAnswers = 10;
    const b = await joined(1);
    const winner = [a, b].find((e) => ownKeyWins(callMeshOf(e).ownKey, callMeshOf(e === a ? b : a).ownKey))!;
    const peers = callMeshOf(winner).peers;
    const key = winner === a ? users[1]!.uid : users[0]!.uid;
    await until(() => peers.answerFailures.get(key) === 4);
    // The fourth failure ends it: no offer follows, so nothing is in flight once the chain is idle.
    await peers.idle();
    expect(peers.offersInFlight.size).toBe(0);
    expect([peers.answerFailures.get(key), network.failAnswers]).toEqual([4, 6]);
    expect(peers.connections.get(key)?.signalingState).toBe('have-local-offer');
  });

  it("answers a peer while another peer's offer is still being taken up", async () => {
    const [low, middle, high] = [0, 1, 2].sort((x, y) => (users[x]!.uid < users[y]!.uid ? -1 : 1));
    // The member whose key sorts first is offered to by both others.
    const first = await joined(low!);
    network.stallRemoteOffers = 1;
    const stuck = await joined(middle!);
    await until(() => network.stallRemoteOffers === 0);
    const last = await joined(high!);
    await until(() => connected(first, last) && connected(stuck, last));
    expect(connected(first, stuck)).toBe(false);
  });

  it('takes up an offer that does not fit the old connection on a fresh one', async () => {
    const a = await joined(0);
    network.failRemoteDescriptions = 1;
    const b = await joined(1);
    await until(() => connected(a, b));
    expect(logs.some((line) => line.includes('does not fit the old connection'))).toBe(true);
  });

  it('purges records left for an earlier session, and keeps a row-less member unoffered', async () => {
    server.ctx.documents.set(`channels/${ROOM}/signals/old`, {
      from: str(users[1]!.uid),
      to: str(users[0]!.uid),
      fromSession: str(OLD_SESSION),
      toSession: str(OLD_SESSION),
      type: str('offer'),
      sdp: str('{}'),
      createdAt: timestampValue(server.ctx.now()),
    });
    server.ctx.documents.set(`channels/${ROOM}/active_participants/text-only`, {
      userId: str('text-only'),
      displayName: str('Reader'),
      isMuted: { booleanValue: true },
      lastSeen: timestampValue(server.ctx.now()),
    });
    const a = await joined(0);
    await until(() => server.ctx.documents.get(`channels/${ROOM}/signals/old`) === null);
    await until(() => a.participants.has('text-only'));
    expect(callMeshOf(a).peers.isBusy('text-only')).toBe(false);
    server.ctx.documents.delete(`channels/${ROOM}/active_participants/text-only`);
  });
});

describe('the microphone in the call', () => {
  it.beforeEach(() => {
    network = new FakeWebRtc();
  });

  it('follows the toggle into the track and the presence row, and a room mute closes it', async () => {
    const a = await joined(0);
    const track = a.localStream!.getAudioTracks()[0]!;
    const row = () => server.ctx.documents.get(`channels/${ROOM}/active_participants/${users[0]!.uid}`);
    expect([a.muted, track.enabled]).toEqual([false, true]);
    a.setMicOpen(false);
    await until(() => JSON.stringify(row()?.fields.isMuted) === '{"booleanValue":true}');
    expect(track.enabled).toBe(false);
    a.setMicOpen(true);
    a.applyModeration(true, 'none');
    expect([a.muted, track.enabled]).toEqual([true, false]);
  });

  it('closes the microphone when the room turns to push-to-talk', async () => {
    const a = await joined(0);
    a.onRoomChanged(parseRoomChannel({ name: 'Voice', type: 'voice_video', pushToTalk: true }, ROOM));
    const track = a.localStream!.getAudioTracks()[0]!;
    expect([a.isPushToTalkActive(), a.muted, track.enabled]).toEqual([true, true, false]);
  });

  it('publishes a phone call as the busy record and holds the room sound until it ends', async () => {
    const [a, b] = [await joined(0), await joined(1)];
    await until(() => connected(a, b));
    const busyRow = () => server.ctx.documents.get(`channels/${ROOM}/room_busy/${users[0]!.uid}`);
    const heard = () => callMeshOf(a).remoteStream(users[1]!.uid)!.getAudioTracks()[0]!.enabled;
    expect(heard()).toBe(true);
    a.setPhoneCallActive(true);
    await until(() => busyRow()?.fields.state !== undefined);
    expect([a.muted, heard(), busyRow()!.fields.state]).toEqual([true, false, str('phoneCall')]);
    await until(() => b.participants.get(users[0]!.uid)?.busy?.key === 'phoneCall');
    a.setPhoneCallActive(false);
    await until(() => busyRow() === null);
    expect([a.muted, heard()]).toEqual([true, true]);
  });

  it('writes the presence row again when the heartbeat finds it gone', async () => {
    const a = await joined(0);
    const path = `channels/${ROOM}/active_participants/${users[0]!.uid}`;
    server.ctx.documents.delete(path);
    await callMeshOf(a).heartbeat();
    expect(server.ctx.documents.get(path)?.fields.session).toEqual(str(callMeshOf(a).session!));
  });

  it('ends the call when the own account is no longer active', async () => {
    const a = await joined(0);
    server.ctx.documents.set(`users/${users[0]!.uid}`, { displayName: str('ada'), status: str('inactive') });
    await until(() => !a.joined);
    server.ctx.documents.set(`users/${users[0]!.uid}`, { displayName: str('ada'), status: str('active') });
  });

  it('refuses the join without a microphone and leaves nothing behind', async () => {
    network.denyMedia = true;
    await expect(joined(0)).rejects.toMatchObject({ code: 'micPermissionToJoin' });
    expect(engines[0]!.joined).toBe(false);
    expect(engines[0]!.connecting).toBe(false);
  });
});

// The fake connection stands in for the browser's; it must refuse what the browser refuses, or the tests above prove
// nothing about the rollback and the retry.
describe('candidates that come before their connection', () => {
  it('wait, at most 128 of them, and are added in their order once the offer is in', async () => {
    const peers = new CallPeers({} as PeerCallContext);
    const candidates = Array.from({ length: 130 }, (_, i) => ({ candidate: `c${i}`, sdpMid: '0', sdpMLineIndex: 0 }));
    for (const candidate of candidates) await peers.handleRemoteCandidate('peer', candidate);
    const web = new FakeWebRtc();
    const [remote, local] = [0, 1].map(() => web.createPeerConnection({ iceServers: [], iceTransportPolicy: 'all' }));
    await local!.setRemoteDescription(await remote!.createOffer());
    await peers.flushQueuedCandidates('peer', local!);
    expect((local as FakePeerConnection).addedCandidates).toEqual(candidates.slice(0, 128));
  });
});

describe('a peer closed while its connection is being made', () => {
  it('is left with no connection, and the next ask makes a fresh one', async () => {
    const web = new FakeWebRtc();
    let release = () => {};
    const ice = new Promise<void>((resolve) => (release = resolve));
    const peers = new CallPeers({
      generation: 1,
      leaving: false,
      webRtc: web,
      configuration: { iceServers: [], iceTransportPolicy: 'all' },
      localStream: null,
      refreshIceServers: () => ice,
      onPeersChanged: () => undefined,
      onRemoteStream: () => undefined,
      log: () => undefined,
    } as unknown as PeerCallContext);
    const first = peers.ensurePeerConnection('peer');
    peers.closePeer('peer');
    release();
    await expect(first).rejects.toThrow();
    expect(peers.connections.size).toBe(0);
    expect(web.connections.every((c) => c.closed)).toBe(true);
    const fresh = await peers.ensurePeerConnection('peer');
    expect(peers.connections.get('peer')).toBe(fresh);
    expect((fresh as FakePeerConnection).closed).toBe(false);
  });
});

describe('the fake peer connection', () => {
  it('refuses a remote offer over a local one until it is rolled back', async () => {
    const web = new FakeWebRtc();
    const [x, y] = [0, 1].map(() => web.createPeerConnection({ iceServers: [], iceTransportPolicy: 'all' }));
    await x!.setLocalDescription(await x!.createOffer());
    const offer = await y!.createOffer();
    await expect(x!.setRemoteDescription(offer)).rejects.toThrow();
    await x!.setLocalDescription({ type: 'rollback', sdp: '' });
    await x!.setRemoteDescription(offer);
    expect((x as FakePeerConnection).signalingState).toBe('have-remote-offer');
  });
});

describe('the game voice zones in the call', () => {
  it.beforeEach(() => {
    network = new FakeWebRtc();
  });

  const seat = (table: string, role: string, since = 0): TableSeat => ({ table, role, since });

  it('route the remote audio and the own microphone by the tables, and the same zones again change nothing', async () => {
    const [a, b] = [await joined(0), await joined(1)];
    await until(() => connected(a, b));
    const [ada, ben] = [users[0]!.uid, users[1]!.uid];
    const benAudio = () => callMeshOf(a).remoteStream(callMeshOf(b).ownKey)!.getAudioTracks()[0]!.enabled;
    const ownMic = a.localStream!.getAudioTracks()[0]!;
    const zones = (seats: Array<[string, TableSeat]>) => new GameVoiceZones(ada, new Map(seats), new Map());

    setGameVoiceZones(a, 'another-room', zones([[ben, seat('g2', 'player')]]));
    expect(benAudio()).toBe(true);

    setGameVoiceZones(a, ROOM, zones([[ben, seat('g2', 'player')]]));
    expect(benAudio()).toBe(false);

    // Ten spectators were seated before her: she hears the table's player, but her microphone stays closed.
    const crowd: Array<[string, TableSeat]> = Array.from({ length: 10 }, (_, i) => [
      `s${i}`,
      seat('g1', 'spectator', i),
    ]);
    setGameVoiceZones(a, ROOM, zones([[ada, seat('g1', 'spectator', 50)], [ben, seat('g1', 'player')], ...crowd]));
    expect([benAudio(), ownMic.enabled]).toEqual([true, false]);

    const apply = vi.spyOn(a, 'applyHearingRules');
    const reordered = [...crowd].reverse();
    setGameVoiceZones(a, ROOM, zones([[ben, seat('g1', 'player')], ...reordered, [ada, seat('g1', 'spectator', 50)]]));
    expect(apply).not.toHaveBeenCalled();

    setGameVoiceZones(a, ROOM, null);
    expect([benAudio(), ownMic.enabled]).toEqual([true, true]);
  });
});
