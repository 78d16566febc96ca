// The one peer connection of a member and a lecture: the member's microphone, camera or screen going out and the
// stage's tracks coming in, with the ids that tie transceivers, local streams and remote tracks to what the engine
// and the media server speak about. Descriptions go out whole, without candidates (the server does not trickle).

import { tuneOpusSdp } from '../../room_core/opus_sdp.ts';
import type { IceServerEntry } from '../../room_core/ice_servers.ts';
import {
  BrowserWebRtc,
  type MediaStreamHandle,
  type MediaTrack,
  type PeerConnection,
  type RemoteAudioOutput,
  type RtpTransceiver,
  type WebRtc,
} from '../../platform/webrtc.ts';
import { StreamController, type Stream } from '../../ui/stream.ts';
import { callServiceReleaseCamera, callServiceUseCamera } from '../../room_core/call_service.ts';
import { LecturePeerLink, LectureMediaStateError, type LectureTrackKind } from './lecture_media_types.ts';

/** What the engine negotiates on; the WebRTC implementation below, or a double in tests. */
export interface LectureMediaConnection {
  readonly linkStates: Stream<LecturePeerLink>;
  /** The mid of each remote track as it arrives. */
  readonly remoteTracks: Stream<string>;
  /**
   * Set once a captured camera is attached, and null again as soon as its sender is removed.
   */
  readonly cameraStream: MediaStreamHandle | null;
  readonly screenStream: MediaStreamHandle | null;
  /** The stream that carries the remote track of a mid; the stage views play it. */
  remoteStreamOf(mid: string): MediaStreamHandle | null;
  /**
   * Resolves to an id of this connection such as "t1", not to a mid; `findMid` translates it once
   * negotiation has assigned one. The kind 'screen' is rejected.
   */
  addCaptureTrack(kind: LectureTrackKind): Promise<string>;
  /**
   * The stream stays the caller's: removing the sender or closing the connection does not stop its
   * tracks.
   */
  addScreenTrack(kind: LectureTrackKind, track: MediaTrack, stream: MediaStreamHandle): Promise<string>;
  removeSender(transceiverId: string): Promise<void>;
  close(): Promise<void>;
  setMicEnabled(enabled: boolean): Promise<void>;
  setRemoteVolume(mid: string, volume: number): Promise<void>;
  remoteAudioLevel(mid: string): Promise<number | null>;
  /** The microphone's own level, for speaking detection; null without one. */
  localAudioLevel(): Promise<number | null>;
  /**
   * Null for an unknown id, and also before a description has given the transceiver its mid.
   */
  findMid(transceiverId: string): Promise<string | null>;
  createOfferSdp(): Promise<string>;
  answerRemoteOffer(offerSdp: string): Promise<string>;
  applyRemoteAnswer(answerSdp: string): Promise<void>;
  /**
   * Withdraws a local offer that will get no answer, so that the next negotiation can start from
   * the stable state.
   */
  rollbackLocalDescription(): Promise<void>;
}

export const lectureMicConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highpassFilter: true },
  video: false,
};

export const lectureCameraConstraints = {
  audio: false,
  video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 24 } },
};

/** The longest wait for candidate gathering before a description goes out. */
export const gatheringWaitMs = 1_500;

/** A description as it goes to the server: no candidate lines. */
export function withoutCandidates(sdp: string): string {
  // CRLF has to be recognised first: splitting such text at a bare \n would leave a \r on each
  // line, and the exact comparison with the end marker would then fail.
  const lineBreak = sdp.includes('\r\n') ? '\r\n' : '\n';
  return sdp
    .split(lineBreak)
    .filter((line) => !line.startsWith('a=candidate:') && line !== 'a=end-of-candidates')
    .join(lineBreak);
}

/**
 * Both 'new' and 'connecting' reach the default, as does a state string not listed here.
 */
function linkOf(state: string): LecturePeerLink {
  switch (state) {
    case 'connected':
      return LecturePeerLink.connected;
    case 'disconnected':
      return LecturePeerLink.disconnected;
    case 'failed':
      return LecturePeerLink.failed;
    case 'closed':
      return LecturePeerLink.closed;
    default:
      return LecturePeerLink.connecting;
  }
}

function stopStream(stream: MediaStreamHandle): void {
  for (const track of stream.getTracks()) {
    // The try is inside the loop, so one track that throws does not keep the remaining ones
    // running.
    try {
      track.stop();
    } catch {
      // Already stopped.
    }
  }
}

/** A stream of one track, for a remote track that arrived without one. */
class SingleTrackStream implements MediaStreamHandle {
  private readonly tracks: MediaTrack[];
  constructor(
    readonly id: string,
    track: MediaTrack,
  ) {
    this.tracks = [track];
  }
  getTracks(): MediaTrack[] {
    // A copy, so that a caller changing the result does not change the stream.
    return [...this.tracks];
  }
  getAudioTracks(): MediaTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): MediaTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: MediaTrack): void {
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }
  removeTrack(track: MediaTrack): void {
    const i = this.tracks.indexOf(track);
    if (i >= 0) this.tracks.splice(i, 1);
  }
}

export class WebRtcLectureMediaConnection implements LectureMediaConnection {
  private readonly links = new StreamController<LecturePeerLink>({ broadcast: true });
  private readonly arrivals = new StreamController<string>({ broadcast: true });
  private readonly remoteStreams = new Map<string, MediaStreamHandle>();
  private readonly remoteTrackByMid = new Map<string, MediaTrack>();
  private readonly outputs = new Map<string, RemoteAudioOutput>();
  /**
   * Keyed by the ids from `newId`, like `transceivers` and `borrowed`; the three remote maps above
   * are keyed by mid. The two kinds of key must not be mixed.
   */
  private readonly localStreams = new Map<string, MediaStreamHandle>();
  private readonly transceivers = new Map<string, RtpTransceiver>();
  /**
   * Ids whose stream belongs to the caller. They are exempt from muting and from being stopped.
   */
  private readonly borrowed = new Set<string>();
  /**
   * Transceivers with an emptied sender, waiting for the next track of the same kind.
   */
  private readonly freed: RtpTransceiver[] = [];
  /**
   * Callbacks of the `setLocal` calls still waiting; the end of gathering or `close` runs them.
   */
  private gatheringDone: Array<() => void> = [];
  /**
   * Goes from false to true once and is not reset, so later descriptions go out without waiting
   * for gathering.
   */
  private gathered = false;
  private nextId = 0;
  cameraStream: MediaStreamHandle | null = null;
  screenStream: MediaStreamHandle | null = null;

  constructor(
    private readonly peer: PeerConnection,
    private readonly webRtc: WebRtc,
  ) {
    peer.setHandlers({
      onConnectionState: (state) => {
        // `close` ends this stream before it closes the peer, so a state reported during the
        // shutdown must be dropped.
        if (!this.links.isClosed) this.links.add(linkOf(state));
      },
      onTrack: (track, streams) => this.onTrack(track, streams),
      onIceCandidate: (candidate) => {
        // WebRTC reports the end of gathering as a null candidate; real candidates are ignored
        // because they are not sent one by one.
        if (candidate !== null) return;
        this.gathered = true;
        for (const done of this.gatheringDone.splice(0)) done();
      },
    });
  }

  get linkStates(): Stream<LecturePeerLink> {
    return this.links.stream;
  }

  get remoteTracks(): Stream<string> {
    return this.arrivals.stream;
  }

  remoteStreamOf(mid: string): MediaStreamHandle | null {
    return this.remoteStreams.get(mid) ?? null;
  }

  private onTrack(track: MediaTrack, streams: readonly MediaStreamHandle[]): void {
    // The handler gets no transceiver, so the mid is found through the receiver's track id. A
    // track without a mid could not be addressed by the engine and is dropped.
    const mid = this.peer.getTransceivers().find((t) => t.receiverTrackId === track.id)?.mid ?? null;
    if (mid === null || mid === '' || this.arrivals.isClosed) return;
    const stream = streams[0] ?? new SingleTrackStream(`lecture-${mid}`, track);
    this.remoteStreams.set(mid, stream);
    this.remoteTrackByMid.set(mid, track);
    if (track.kind === 'audio') {
      // A mid can carry a new track later; the old output goes first, so that the two do not play
      // together.
      this.outputs.get(mid)?.dispose();
      const output = this.webRtc.createRemoteAudio();
      output.play(stream);
      this.outputs.set(mid, output);
    }
    // Announced last, so that a listener asking for `remoteStreamOf(mid)` at once already finds
    // the stream.
    this.arrivals.add(mid);
  }

  private newId(): string {
    this.nextId += 1;
    return `t${this.nextId}`;
  }

  async addCaptureTrack(kind: LectureTrackKind): Promise<string> {
    if (kind === 'screen') throw new LectureMediaStateError('the screen is captured by ScreenShareCapture');
    // Camera use is declared before the capture starts. It is given back either in the catch below
    // or when `removeSender` stops the camera, so each path must keep the pair complete.
    if (kind === 'camera') callServiceUseCamera();
    let stream: MediaStreamHandle | null = null;
    try {
      stream = await this.webRtc.getUserMedia(kind === 'audio' ? lectureMicConstraints : lectureCameraConstraints);
      const track = kind === 'audio' ? stream.getAudioTracks()[0] : stream.getVideoTracks()[0];
      // The stream is already stored in the outer variable, so this throw also stops whatever was
      // captured.
      if (track === undefined) throw new LectureMediaStateError(`no ${kind} track`);
      const id = await this.attach(kind === 'audio' ? 'audio' : 'video', track, stream);
      if (kind === 'camera') this.cameraStream = stream;
      return id;
    } catch (error) {
      if (stream !== null) stopStream(stream);
      if (kind === 'camera') callServiceReleaseCamera();
      throw error;
    }
  }

  async addScreenTrack(kind: LectureTrackKind, track: MediaTrack, stream: MediaStreamHandle): Promise<string> {
    const id = await this.attach('video', track, stream);
    // Marking the id is what keeps `removeSender` from stopping the stream and `setMicEnabled`
    // from muting its audio.
    this.borrowed.add(id);
    if (kind === 'screen') this.screenStream = stream;
    return id;
  }

  /** A send-only transceiver for the track; a freed one of the same kind is taken again, so m-lines are reused. */
  private async attach(media: 'audio' | 'video', track: MediaTrack, stream: MediaStreamHandle): Promise<string> {
    // The media type of an m-line is fixed once negotiated, so a freed audio section cannot take a
    // video track. The receiver still tells the kind when the sender is empty.
    const index = this.freed.findIndex((t) => t.receiverTrackKind === media);
    let transceiver: RtpTransceiver;
    if (index >= 0) {
      transceiver = this.freed.splice(index, 1)[0]!;
      transceiver.direction = 'sendonly';
      // The reused sender still names its former stream; `addTransceiver` below sets the stream
      // itself.
      transceiver.sender.setStreams(stream);
    } else {
      transceiver = this.peer.addTransceiver(media, 'sendonly', [stream]);
    }
    const id = this.newId();
    this.transceivers.set(id, transceiver);
    this.localStreams.set(id, stream);
    // A new transceiver was created from the kind alone, so both branches need the track put in
    // here.
    await transceiver.sender.replaceTrack(track);
    return id;
  }

  /**
   * Empties the sender, keeps its section for reuse and stops the stream if the connection owns
   * it. Both map entries are deleted before the first await, so a second call with the same id, or
   * one with an unknown id, does nothing.
   */
  async removeSender(transceiverId: string): Promise<void> {
    const transceiver = this.transceivers.get(transceiverId);
    const stream = this.localStreams.get(transceiverId);
    this.transceivers.delete(transceiverId);
    this.localStreams.delete(transceiverId);
    if (transceiver !== undefined) {
      try {
        await transceiver.sender.replaceTrack(null);
        // The other side learns of the new direction only through the next offer and answer;
        // `replaceTrack(null)` alone already ends the sending.
        transceiver.direction = 'inactive';
        // Reached only when both steps above succeeded, so a section in an unclear state is not
        // offered for reuse.
        this.freed.push(transceiver);
      } catch {
        // The section stays as it is.
      }
    }
    if (stream === undefined) return;
    // Must be read before `cameraStream` is cleared, because the release at the end depends on it.
    const wasCamera = stream === this.cameraStream;
    if (wasCamera) this.cameraStream = null;
    if (stream === this.screenStream) this.screenStream = null;
    // `delete` returns true for a borrowed id: the mark is removed and the stream left running in
    // one step.
    if (this.borrowed.delete(transceiverId)) return;
    stopStream(stream);
    if (wasCamera) callServiceReleaseCamera();
  }

  async close(): Promise<void> {
    // The keys are copied because `removeSender` deletes from the map. Senders go first, so that
    // captured devices are stopped and the camera use is given back.
    for (const id of [...this.transceivers.keys()]) await this.removeSender(id);
    this.links.close();
    this.arrivals.close();
    // Lets a `setLocal` that is still waiting finish now, and clears its timer.
    for (const done of this.gatheringDone.splice(0)) done();
    this.peer.close();
    for (const output of this.outputs.values()) output.dispose();
    this.outputs.clear();
    this.remoteStreams.clear();
    this.remoteTrackByMid.clear();
  }

  setMicEnabled(enabled: boolean): Promise<void> {
    for (const [id, stream] of this.localStreams) {
      if (this.borrowed.has(id)) continue;
      for (const track of stream.getAudioTracks()) track.enabled = enabled;
    }
    return Promise.resolve();
  }

  setRemoteVolume(mid: string, volume: number): Promise<void> {
    // A mid that is unknown or carries video is ignored without an error, so volumes may be set
    // for tracks that have not arrived yet.
    if (this.remoteTrackByMid.get(mid)?.kind === 'audio') this.outputs.get(mid)?.setVolume(volume);
    return Promise.resolve();
  }

  async remoteAudioLevel(mid: string): Promise<number | null> {
    const track = this.remoteTrackByMid.get(mid);
    if (track === undefined) return null;
    const reports = await this.peer.getStats();
    let level: number | null = null;
    for (const report of reports) {
      // Either identifier is enough, so a report carrying just one of them still matches. If
      // several match, the last level wins.
      const ofTrack = report.mid === mid || report.trackIdentifier === track.id;
      if (report.type === 'inbound-rtp' && ofTrack && typeof report.audioLevel === 'number') {
        level = report.audioLevel;
      }
    }
    return level;
  }

  async localAudioLevel(): Promise<number | null> {
    const reports = await this.peer.getStats();
    let level: number | null = null;
    for (const report of reports) {
      // A media-source report describes the outgoing audio on this side, in contrast to the
      // inbound reports used for remote tracks.
      if (report.type === 'media-source' && report.kind === 'audio' && typeof report.audioLevel === 'number') {
        level = report.audioLevel;
      }
    }
    return level;
  }

  findMid(transceiverId: string): Promise<string | null> {
    const mid = this.transceivers.get(transceiverId)?.mid ?? null;
    return Promise.resolve(mid === null || mid === '' ? null : mid);
  }

  async createOfferSdp(): Promise<string> {
    const offer = await this.peer.createOffer();
    const tuned = tuneOpusSdp(offer.sdp ?? '');
    // The tuned text is both set locally and sent, so the two sides agree on the Opus parameters;
    // only the candidate lines differ.
    await this.setLocal('offer', tuned);
    return withoutCandidates(tuned);
  }

  async answerRemoteOffer(offerSdp: string): Promise<string> {
    // The remote offer has to be set before an answer can be created from it.
    await this.peer.setRemoteDescription({ type: 'offer', sdp: offerSdp });
    const answer = await this.peer.createAnswer();
    const tuned = tuneOpusSdp(answer.sdp ?? '');
    await this.setLocal('answer', tuned);
    return withoutCandidates(tuned);
  }

  async applyRemoteAnswer(answerSdp: string): Promise<void> {
    await this.peer.setRemoteDescription({ type: 'answer', sdp: answerSdp });
  }

  async rollbackLocalDescription(): Promise<void> {
    await this.peer.setLocalDescription({ type: 'rollback', sdp: '' });
  }

  /** Sets the description and waits (at most `gatheringWaitMs`) for the first candidate gathering to end. */
  private async setLocal(type: 'offer' | 'answer', sdp: string): Promise<void> {
    await this.peer.setLocalDescription({ type, sdp });
    // Setting the description above is what starts gathering, so the flag is checked only
    // afterwards.
    if (this.gathered) return;
    await new Promise<void>((resolve) => {
      // Whichever comes first resolves the promise. After a timeout the callback stays in the
      // list, and running it later has no effect, since the timer has fired and the promise is
      // settled.
      const timer = setTimeout(resolve, gatheringWaitMs);
      this.gatheringDone.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** A peer connection with the lecture's configuration, wrapped for the engine. */
export function createLectureMediaConnection(
  iceServers: readonly IceServerEntry[],
  webRtc: WebRtc = new BrowserWebRtc(),
): Promise<LectureMediaConnection> {
  const peer = webRtc.createPeerConnection({ iceServers: [...iceServers], iceTransportPolicy: 'all' });
  return Promise.resolve(new WebRtcLectureMediaConnection(peer, webRtc));
}
