// The mesh's peer connections: one per remote participant session, negotiated through signalling records in
// channels/{roomId}/signals. Which side offers, crossing offers, early candidates, failed descriptions and the
// recovery of a broken connection are decided here.

import {
  collectionAt,
  deleteDocument,
  fieldValues,
  setDocument,
  type DocumentDatabase,
  type QuerySnapshot,
} from '../../backend/rest/document_database.ts';
import type {
  ConnectionState,
  IceCandidateInit,
  MediaStreamHandle,
  MediaTrack,
  PeerConfiguration,
  PeerConnection,
  RemoteAudioOutput,
  RtpSender,
  WebRtc,
} from '../../platform/webrtc.ts';
import { tuneOpusSdp } from '../../room_core/opus_sdp.ts';
import { ownKeyWins, parseSignalRecord, participantSessionKey } from './call_signals.ts';
import { stripSessionSuffix } from './hearing_rules.ts';

/**
 * Upper limit per peer for candidates that arrive before its remote description. Once 128 wait,
 * later ones are dropped and the earliest stay.
 */
export const MAX_QUEUED_CANDIDATES = 128;
/**
 * Failed answers one through three each lead to a fresh connection and a new offer; the fourth is
 * only logged and counted.
 */
export const MAX_ANSWER_RETRIES = 3;
export const RECOVERY_DELAY_MS = 5_000;

/** What the peers need of the call they belong to. */
export interface PeerCallContext {
  readonly database: DocumentDatabase;
  readonly webRtc: WebRtc;
  /**
   * Number of the running call. Steps remember it before they wait and compare it afterwards, so
   * work begun in one call does not touch the next.
   */
  readonly generation: number;
  readonly leaving: boolean;
  readonly roomId: string | null;
  readonly userId: string | null;
  /**
   * While this is null, incoming records are passed over and addRecord writes nothing.
   */
  readonly session: string | null;
  /**
   * A hidden side offers to every key and retries failed answers whatever the key order says.
   * Crossing offers are still settled by ownKeyWins alone.
   */
  readonly hidden: boolean;
  /** The own key in every tie-break: the user id, or user id "#" session for the founder's devices. */
  readonly ownKey: string;
  /** The user takes part from several devices (one key per device). */
  isMultiDevice(userId: string): boolean;
  /** A record of the own account from this other session is taken up (the founder's other device). */
  acceptsOwnDevice(fromSession: string | null): boolean;
  /**
   * Null means no microphone and no camera: connections then ask for audio as receive-only, and no
   * video section is added.
   */
  readonly localStream: MediaStreamHandle | null;
  readonly cameraOn: boolean;
  readonly configuration: PeerConfiguration;
  refreshIceServers(): Promise<void>;
  /** The video encoding's bit rate and frame rate of the own camera now. */
  videoCap(): { maxBitrate: number; maxFramerate: number };
  /** Whether the key's audio is heard now. */
  hears(key: string): boolean;
  /** Whether the key's user holds a video slot in the room. */
  showsVideo(key: string): boolean;
  onRemoteStream(key: string, stream: MediaStreamHandle | null): void;
  onPeersChanged(key: string): void;
  log(line: string): void;
}

/**
 * Thrown when a connection is finished for a call that has ended or a peer that was closed
 * meanwhile. Offer and answer handling tell it apart from real errors and do not log it.
 */
class CallEnded extends Error {
  constructor() {
    super('Call ended while connecting');
  }
}

/** The peer connections of one engine; cleared at every leave. */
export class CallPeers {
  /**
   * Finished connections only; one still being made is in pending. Callbacks compare their
   * connection with the entry here to learn whether they have been replaced.
   */
  readonly connections = new Map<string, PeerConnection>();
  readonly pending = new Map<string, Promise<PeerConnection>>();
  /**
   * The session each peer's records are addressed to. Without an entry no offer, answer or
   * candidate can be sent to the key.
   */
  readonly remoteSessions = new Map<string, string>();
  readonly remoteStreams = new Map<string, MediaStreamHandle>();
  readonly outputs = new Map<string, RemoteAudioOutput>();
  /**
   * The one sender per peer that carries the own camera, whether this side added the video section
   * or took it over from a remote offer.
   */
  readonly videoSenders = new Map<string, RtpSender>();
  readonly queued = new Map<string, IceCandidateInit[]>();
  readonly states = new Map<string, string>();
  readonly recoveryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Marks a key from the start of sendOffer to its end. It covers the time before the signalling
   * state shows a local offer, when a remote offer may already cross it.
   */
  readonly offersInFlight = new Set<string>();
  readonly offerers = new Set<string>();
  /**
   * Counts failed answers per key. closePeer leaves it alone, since every retry closes the peer
   * and would otherwise start the count again at zero.
   */
  readonly answerFailures = new Map<string, number>();
  /** The serial chain that signal snapshots and the founder's device rows are processed on. */
  private chain: Promise<void> = Promise.resolve();
  /** Each peer's records, in their order. */
  private readonly keyChains = new Map<string, Promise<void>>();

  constructor(private readonly call: PeerCallContext) {}

  private current(generation: number): boolean {
    return !this.call.leaving && this.call.generation === generation;
  }

  private ownKey(): string {
    return this.call.ownKey;
  }

  /** The own side offers to the key (a hidden listener always does). */
  shouldOffer(key: string): boolean {
    return this.call.hidden || ownKeyWins(this.ownKey(), key);
  }

  /** A connection exists, is being made, or an offer is in flight. */
  isBusy(key: string): boolean {
    return this.connections.has(key) || this.pending.has(key) || this.offersInFlight.has(key);
  }

  /** Appends one snapshot of the signals listener to the serial chain. */
  enqueueSnapshot(snapshot: QuerySnapshot, generation: number): void {
    this.enqueue(() => {
      // This step only hands the records out and does not wait for their handling, so a slow
      // negotiation does not hold up the next snapshot or the device rows.
      this.processSignalSnapshot(snapshot, generation);
      return Promise.resolve();
    }, 'Signaling processing failed: ');
  }

  enqueue(step: () => Promise<void>, failure: string): void {
    // The catch sits behind each step, so the stored chain never stays rejected. Without it one
    // failing step would make all later ones be skipped.
    this.chain = this.chain.then(step).catch((error: unknown) => this.call.log(`${failure}${String(error)}`));
  }

  /** Settles once everything on the chains so far has run. */
  async idle(): Promise<void> {
    await this.chain;
    // Repeats because a step may be appended to a peer's chain while the others are awaited; an
    // entry goes away only when its last step has settled.
    while (this.keyChains.size > 0) await Promise.all(this.keyChains.values());
  }

  /**
   * Hands each new record of the snapshot to its peer's own chain: one peer's records keep their order, while the
   * peers go side by side, so a join among many waits for the slowest negotiation rather than for all of them in
   * turn. A handled record is deleted without holding up the next one.
   */
  processSignalSnapshot(snapshot: QuerySnapshot, generation: number): void {
    if (!this.current(generation) || this.call.userId === null) return;
    for (const change of snapshot.docChanges) {
      // Deleting a handled record brings a further change for the same document, which must not be
      // taken as a new signal.
      if (change.type !== 'added') continue;
      const record = parseSignalRecord(change.doc.data);
      const session = this.call.session;
      // Unreadable records and those meant for another session are passed over without being
      // deleted.
      if (record === null || session === null || record.toSession !== session) continue;
      const own = record.from === this.call.userId;
      if (own && !this.call.acceptsOwnDevice(record.fromSession)) continue;
      // Devices of one user need separate connections, so their key includes the session. For an
      // ordinary user the key is the user id alone, and a new session then replaces the old
      // connection.
      const perDevice = record.fromSession !== null && (own || this.call.isMultiDevice(record.from));
      const key = perDevice ? participantSessionKey(record.from, record.fromSession) : record.from;
      this.enqueueFor(key, async () => {
        // The step may run long after its snapshot, behind a slow negotiation. If the call has
        // changed by then, the record is neither handled nor deleted.
        if (!this.current(generation)) return;
        if (record.type === 'offer' && record.sdp !== null) await this.handleOffer(key, record.sdp, record.fromSession);
        else if (record.type === 'answer' && record.sdp !== null) await this.handleAnswer(key, record.sdp);
        else if (record.type === 'candidate' && record.candidate !== null) {
          await this.handleRemoteCandidate(key, record.candidate);
        }
        void deleteDocument(change.doc.reference).catch(() => undefined);
      });
    }
  }

  private enqueueFor(key: string, step: () => Promise<void>): void {
    const next = (this.keyChains.get(key) ?? Promise.resolve())
      .then(step)
      .catch((error: unknown) => this.call.log(`Signaling processing failed: ${String(error)}`))
      .finally(() => {
        // Only the last step removes the entry. If an earlier one did, the next record would start
        // on an empty chain and run beside the step still in progress.
        if (this.keyChains.get(key) === next) this.keyChains.delete(key);
      });
    this.keyChains.set(key, next);
  }

  async handleOffer(key: string, sdp: string, fromSession: string | null, retried = false): Promise<void> {
    const generation = this.call.generation;
    if (this.call.userId === null || this.call.roomId === null) return;
    try {
      const known = this.remoteSessions.get(key);
      // A different session means the peer came back, and its old connection cannot continue. The
      // stored session is replaced on the next line; an offer without a session relies on the one
      // already known.
      if (fromSession !== null && known !== undefined && known !== fromSession) this.closePeer(key, true);
      if (fromSession !== null) this.remoteSessions.set(key, fromSession);
      if (!this.remoteSessions.has(key)) {
        this.call.log(`Offer from ${key} ignored: it names no session`);
        return;
      }
      const connection = await this.ensurePeerConnection(key);
      // Both sides have offered at once. The side whose key wins ignores the incoming offer and
      // waits for its answer; the other rolls back its own local offer, if already set, and
      // answers.
      if (this.offersInFlight.has(key) || connection.signalingState === 'have-local-offer') {
        if (ownKeyWins(this.ownKey(), key)) return;
        if (connection.signalingState === 'have-local-offer') {
          await connection.setLocalDescription({ type: 'rollback', sdp: '' });
        }
      }
      try {
        await connection.setRemoteDescription({ type: 'offer', sdp });
      } catch (error) {
        // An offer is replayed once on a fresh connection. The retried flag stops a second replay,
        // and the error then reaches the outer catch, which logs it.
        if (retried || !this.current(generation)) throw error;
        this.call.log(`Offer from ${key} does not fit the old connection (${String(error)}); starting a fresh one`);
        this.closePeer(key, true);
        return await this.handleOffer(key, sdp, fromSession, true);
      }
      // Candidates can be added only after the remote description is set, so the ones that came
      // early follow it directly.
      await this.flushQueuedCandidates(key, connection);
      // Must come before createAnswer: it turns the video section to send and receive, and the
      // answer has to state that direction.
      this.adoptVideoSender(connection, key);
      if (!this.current(generation)) return;
      this.offerers.delete(key);
      const answer = await connection.createAnswer();
      const tuned = tuneOpusSdp(answer.sdp);
      await connection.setLocalDescription({ type: 'answer', sdp: tuned });
      if (!this.current(generation)) return;
      // The priorities are no part of the description: the answer does not wait for them.
      await this.addRecord(key, { type: 'answer', sdp: tuned });
      await this.applyVoicePriority(connection, key);
    } catch (error) {
      if (!(error instanceof CallEnded)) this.call.log(`Error handling offer from ${key}: ${String(error)}`);
    }
  }

  async handleAnswer(key: string, sdp: string): Promise<void> {
    const connection = this.connections.get(key);
    if (connection === undefined) return;
    try {
      await connection.setRemoteDescription({ type: 'answer', sdp });
      await this.flushQueuedCandidates(key, connection);
    } catch (error) {
      this.call.log(`Error handling answer from ${key}: ${String(error)}`);
      if (this.call.leaving || this.call.userId === null) return;
      // Only the side that offers to this key starts again. The other leaves its connection as it
      // is, so the two do not both rebuild.
      if (!this.call.hidden && !ownKeyWins(this.ownKey(), key)) return;
      const failures = (this.answerFailures.get(key) ?? 0) + 1;
      this.answerFailures.set(key, failures);
      if (failures > MAX_ANSWER_RETRIES) return;
      // The session is kept because sendOffer refuses a key without one.
      this.closePeer(key, true);
      await this.sendOffer(key);
    }
  }

  async handleRemoteCandidate(key: string, candidate: IceCandidateInit): Promise<void> {
    const connection = this.connections.get(key);
    // Without a connection or a remote description the candidate waits in the queue, which is
    // emptied once the description has been set.
    if (connection !== undefined && connection.remoteDescription !== null) {
      await connection.addIceCandidate(candidate).catch((error: unknown) => {
        this.call.log(`Candidate from ${key} not added: ${String(error)}`);
      });
      return;
    }
    const queue = this.queued.get(key) ?? [];
    if (queue.length < MAX_QUEUED_CANDIDATES) queue.push(candidate);
    this.queued.set(key, queue);
  }

  async flushQueuedCandidates(key: string, connection: PeerConnection): Promise<void> {
    const queue = this.queued.get(key) ?? [];
    // Taken out before the first await, so no candidate is added twice. Those arriving meanwhile
    // go straight to the connection, and one that is refused does not stop the rest.
    this.queued.delete(key);
    for (const candidate of queue) {
      await connection.addIceCandidate(candidate).catch((error: unknown) => {
        this.call.log(`Candidate from ${key} not added: ${String(error)}`);
      });
    }
  }

  async sendOffer(key: string): Promise<void> {
    if (this.call.roomId === null || this.call.userId === null) return;
    const generation = this.call.generation;
    if (!this.remoteSessions.has(key)) {
      this.call.log(`Offer to ${key} waits: its session is not known yet`);
      return;
    }
    if (this.offersInFlight.has(key)) {
      this.call.log(`Offer to ${key} skipped: one is already in flight`);
      return;
    }
    // Set before the first await, so a second call for the same key already finds the mark and
    // returns.
    this.offersInFlight.add(key);
    try {
      const connection = await this.ensurePeerConnection(key);
      // Any other state means an earlier offer still awaits its answer or a remote offer is being
      // answered; a new offer would disturb that exchange.
      if (connection.signalingState !== 'stable') {
        this.call.log(`Offer to ${key} skipped: signalling state is ${connection.signalingState}`);
        return;
      }
      // Added before createOffer so that the offer contains a video section even while the camera
      // is off.
      this.ensureVideoTransceiver(connection, key);
      if (!this.current(generation)) return;
      const offer = await connection.createOffer();
      const tuned = tuneOpusSdp(offer.sdp);
      await connection.setLocalDescription({ type: 'offer', sdp: tuned });
      if (!this.current(generation)) return;
      this.offerers.add(key);
      await this.addRecord(key, { type: 'offer', sdp: tuned });
      await this.applyVoicePriority(connection, key);
    } catch (error) {
      if (!(error instanceof CallEnded)) this.call.log(`Error creating offer for ${key}: ${String(error)}`);
    } finally {
      // After a leave the set has been cleared and may already hold the same key for a newer call.
      // A late finish of the old offer must not remove that mark.
      if (this.call.generation === generation) this.offersInFlight.delete(key);
    }
  }

  private async addRecord(key: string, fields: Record<string, unknown>): Promise<void> {
    const { roomId, userId, session } = this.call;
    const toSession = this.remoteSessions.get(key);
    // The target session is looked up at the time of writing. If the peer was closed and its
    // session forgotten in the meantime, nothing is written.
    if (roomId === null || userId === null || session === null || toSession === undefined) return;
    const reference = collectionAt(this.call.database, `channels/${roomId}/signals`).doc();
    await setDocument(reference, {
      from: userId,
      to: stripSessionSuffix(key),
      fromSession: session,
      toSession,
      ...fields,
      createdAt: fieldValues.serverTimestamp(),
    });
  }

  /** The key's connection, made once however many ask at the same time. */
  ensurePeerConnection(key: string): Promise<PeerConnection> {
    const existing = this.connections.get(key);
    if (existing !== undefined) return Promise.resolve(existing);
    const pending = this.pending.get(key);
    if (pending !== undefined) return pending;
    const generation = this.call.generation;
    const creation: Promise<PeerConnection> = this.createPeerConnection(key, generation).then(
      (connection) => {
        // A peer closed while its connection was being made does not get it afterwards.
        const wanted = this.pending.get(key) === creation;
        if (wanted) this.pending.delete(key);
        // closePeer and closeAll withdraw a connection in the making by removing its pending
        // entry. The finished connection is in no map then, so it has to be closed here or it
        // would stay open.
        if (!wanted || !this.current(generation)) {
          connection.close();
          throw new CallEnded();
        }
        this.connections.set(key, connection);
        this.call.onPeersChanged(key);
        return connection;
      },
      (error: unknown) => {
        if (this.pending.get(key) === creation) this.pending.delete(key);
        throw error;
      },
    );
    this.pending.set(key, creation);
    return creation;
  }

  private async createPeerConnection(key: string, generation: number): Promise<PeerConnection> {
    // Comes before the configuration is read, so the connection starts with the refreshed servers.
    // The call may end during this wait, hence the check that follows.
    await this.call.refreshIceServers();
    const connection = this.call.webRtc.createPeerConnection(this.call.configuration);
    if (!this.current(generation)) {
      connection.close();
      throw new CallEnded();
    }
    const local = this.call.localStream;
    const audio = local?.getAudioTracks() ?? [];
    for (const track of audio) connection.addTrack(track, local!);
    // A listener without a microphone still asks for the others' voices.
    if (audio.length === 0) connection.addTransceiver('audio', 'recvonly', []);
    connection.setHandlers({
      onIceCandidate: (candidate) => this.onLocalCandidate(key, generation, candidate),
      onTrack: (track, streams) => this.onRemoteTrack(key, generation, track, streams),
      onConnectionState: (state) => this.onConnectionState(key, connection, state),
    });
    return connection;
  }

  private onLocalCandidate(key: string, generation: number, candidate: IceCandidateInit | null): void {
    // A null or empty candidate only marks the end of gathering and is not sent on.
    if (!this.current(generation) || candidate === null || candidate.candidate === '') return;
    if (!this.remoteSessions.has(key)) return;
    void this.addRecord(key, {
      type: 'candidate',
      candidate: { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex },
    }).catch(() => undefined);
  }

  private onRemoteTrack(key: string, generation: number, track: MediaTrack, streams: readonly MediaStreamHandle[]) {
    const stream = streams[0];
    if (!this.current(generation) || stream === undefined) return;
    if (track.kind === 'video') track.enabled = this.call.showsVideo(key);
    this.remoteStreams.set(key, stream);
    if (track.kind === 'audio') {
      track.enabled = this.call.hears(key);
      // One output per peer, reused when a renegotiation brings another audio track. Whether the
      // peer is heard is set on the track, while the volume stays at 1.
      let output = this.outputs.get(key);
      if (output === undefined) {
        output = this.call.webRtc.createRemoteAudio();
        this.outputs.set(key, output);
      }
      output.setVolume(1);
      output.play(stream);
    }
    this.call.onRemoteStream(key, stream);
  }

  private onConnectionState(key: string, connection: PeerConnection, state: ConnectionState): void {
    // closePeer takes the connection out of the map before closing it, so late events of a
    // replaced connection end here and cannot change its successor's state.
    if (this.call.leaving || this.connections.get(key) !== connection) return;
    const text = state.charAt(0).toUpperCase() + state.slice(1);
    this.states.set(key, text);
    this.call.onPeersChanged(key);
    if (state === 'connected') {
      this.cancelRecovery(key);
      return;
    }
    // A running timer is not restarted. With disconnected at 0 s and failed at 3 s, recovery still
    // runs at 5 s and then finds the state Failed.
    if ((state === 'disconnected' || state === 'failed') && !this.recoveryTimers.has(key)) {
      const timer = setTimeout(() => void this.recoverPeer(key, connection), RECOVERY_DELAY_MS);
      this.recoveryTimers.set(key, timer);
    }
  }

  private cancelRecovery(key: string): void {
    const timer = this.recoveryTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.recoveryTimers.delete(key);
  }

  async recoverPeer(key: string, connection: PeerConnection): Promise<void> {
    this.recoveryTimers.delete(key);
    if (this.call.leaving || this.connections.get(key) !== connection) return;
    // The other side is the one to offer, so this one waits for its new offer.
    if (!this.shouldOffer(key)) return;
    try {
      // A failed connection is rebuilt from nothing. In any other state the connection is kept and
      // only its network path is negotiated anew.
      if (this.states.get(key) === 'Failed') {
        this.closePeer(key, true);
        await this.sendOffer(key);
        return;
      }
      await this.call.refreshIceServers();
      try {
        connection.setConfiguration(this.call.configuration);
      } catch (error) {
        this.call.log(`Fresh ICE servers not applied: ${String(error)}`);
      }
      // Makes the next offer carry new ICE credentials, so it has to precede sendOffer.
      connection.restartIce();
      await this.sendOffer(key);
    } catch (error) {
      this.call.log(`Call recovery failed: ${String(error)}`);
    }
  }

  /** Gives the offerer's connection its send-receive video section. */
  ensureVideoTransceiver(connection: PeerConnection, key: string): RtpSender | null {
    const local = this.call.localStream;
    if (local === null) return null;
    const known = this.videoSenders.get(key);
    // Later offers on the same connection, such as those of a recovery, reuse the section instead
    // of adding a second one.
    if (known !== undefined) return known;
    const transceiver = connection.addTransceiver('video', 'sendrecv', [local]);
    this.videoSenders.set(key, transceiver.sender);
    const track = local.getVideoTracks()[0];
    // A track can be put into a negotiated section without a new offer, so with the camera off the
    // section simply stays empty.
    if (track !== undefined && this.call.cameraOn) void transceiver.sender.replaceTrack(track).catch(() => undefined);
    return transceiver.sender;
  }

  /** After a remote offer: the negotiated video section carries the own camera. */
  adoptVideoSender(connection: PeerConnection, key: string): void {
    const local = this.call.localStream;
    if (local === null) return;
    try {
      const section = connection
        .getTransceivers()
        .find((t) => t.mid !== null && t.mid !== '' && t.receiverTrackKind === 'video');
      if (section === undefined) {
        this.call.log(`No negotiated video section with ${key}`);
        return;
      }
      const previous = this.videoSenders.get(key);
      if (previous === section.sender) return;
      section.direction = 'sendrecv';
      // Ties the camera track to a stream for the far side; onRemoteTrack ignores a track that
      // arrives without one.
      section.sender.setStreams(local);
      this.videoSenders.set(key, section.sender);
      const track = local.getVideoTracks()[0];
      if (track !== undefined && this.call.cameraOn) void section.sender.replaceTrack(track).catch(() => undefined);
      // The sender used before is emptied so that the camera is not sent through two sections.
      if (previous !== undefined) void previous.replaceTrack(null).catch(() => undefined);
    } catch (error) {
      this.call.log(`Video sender adoption for ${key} failed: ${String(error)}`);
    }
  }

  /** Voice goes first: audio senders high, the camera low and within the current cap. */
  async applyVoicePriority(connection: PeerConnection, key: string): Promise<void> {
    let senders: RtpSender[];
    try {
      senders = connection.getSenders();
    } catch (error) {
      this.call.log(`Voice priority for ${key} skipped: ${String(error)}`);
      return;
    }
    const video = this.videoSenders.get(key);
    for (const sender of senders) {
      try {
        // Compared by sender, not by track kind, because the video sender has no track while the
        // camera is off.
        if (sender === video) {
          const cap = this.call.videoCap();
          await sender.setEncodings([
            { active: true, ...cap, scaleResolutionDownBy: 1, priority: 'low', networkPriority: 'low' },
          ]);
        } else if (sender.track?.kind === 'audio') {
          await sender.setEncodings([
            { active: true, scaleResolutionDownBy: 1, priority: 'high', networkPriority: 'high' },
          ]);
        }
      } catch (error) {
        this.call.log(`Voice priority for ${key} not applied: ${String(error)}`);
      }
    }
  }

  /** Drops everything of one peer; with keepSession its known session stays. */
  closePeer(key: string, keepSession = false): void {
    this.cancelRecovery(key);
    this.queued.delete(key);
    // Also tells a connection still being made that it is no longer wanted; ensurePeerConnection
    // closes it when it is ready.
    this.pending.delete(key);
    this.videoSenders.delete(key);
    this.offerers.delete(key);
    this.states.delete(key);
    if (!keepSession) this.remoteSessions.delete(key);
    const connection = this.connections.get(key);
    this.connections.delete(key);
    this.remoteStreams.delete(key);
    const output = this.outputs.get(key);
    this.outputs.delete(key);
    this.call.onRemoteStream(key, null);
    this.call.onPeersChanged(key);
    try {
      connection?.close();
    } catch {
      // Closing never fails the caller.
    }
    output?.dispose();
  }

  /** Ends every connection of the call. */
  closeAll(): void {
    for (const timer of this.recoveryTimers.values()) clearTimeout(timer);
    this.recoveryTimers.clear();
    for (const connection of this.connections.values()) {
      try {
        connection.close();
      } catch {
        // Closing never fails the leave.
      }
    }
    for (const output of this.outputs.values()) output.dispose();
    // Unlike closePeer, this does not report each peer to the call. Clearing pending makes
    // connections still in the making close themselves on completion.
    for (const map of [this.connections, this.pending, this.remoteSessions, this.remoteStreams, this.outputs])
      map.clear();
    for (const map of [this.videoSenders, this.queued, this.states, this.answerFailures]) map.clear();
    this.offersInFlight.clear();
    this.offerers.clear();
  }
}
