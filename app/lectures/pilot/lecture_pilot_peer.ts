// The pilot's one peer connection: the founder's microphone going out, or the broadcast coming in and played.
// Descriptions go out whole, without candidates, as the lecture media's do.

import { tuneOpusSdp } from '../../room_core/opus_sdp.ts';
import type { IceServerEntry } from '../../room_core/ice_servers.ts';
import {
  BrowserWebRtc,
  type ConnectionState,
  type MediaStreamHandle,
  type PeerConnection,
  type RemoteAudioOutput,
  type WebRtc,
} from '../../platform/webrtc.ts';
import { StreamController, type Stream } from '../../ui/stream.ts';
import { gatheringWaitMs, lectureMicConstraints, withoutCandidates } from '../media/lecture_media_connection.ts';
import { LecturePeerLink } from '../media/lecture_media_types.ts';
import { LecturePilotMetrics } from './lecture_pilot_status.ts';

export function linkOfState(state: ConnectionState): LecturePeerLink {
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

export class LecturePeerConnection {
  private readonly links = new StreamController<LecturePeerLink>({ broadcast: true });
  private watching = false;
  private localStream: MediaStreamHandle | null = null;
  private output: RemoteAudioOutput | null = null;
  private gathered = false;
  private gatheringDone: Array<() => void> = [];

  constructor(
    private readonly peer: PeerConnection,
    private readonly webRtc: WebRtc,
  ) {}

  get states(): Stream<LecturePeerLink> {
    return this.links.stream;
  }

  /** Installs the state callback once; it also plays what arrives and notes the end of candidate gathering. */
  watchState(): void {
    if (this.watching) return;
    this.watching = true;
    this.peer.setHandlers({
      onConnectionState: (state) => {
        if (!this.links.isClosed) this.links.add(linkOfState(state));
      },
      onTrack: (track, streams) => {
        if (track.kind !== 'audio' || this.links.isClosed) return;
        const stream = streams[0];
        if (stream === undefined) return;
        this.output?.dispose();
        this.output = this.webRtc.createRemoteAudio();
        this.output.play(stream);
      },
      onIceCandidate: (candidate) => {
        if (candidate !== null) return;
        this.gathered = true;
        for (const done of this.gatheringDone.splice(0)) done();
      },
    });
  }

  /** The microphone on a send-only transceiver for a publisher; a receive-only one for a listener. */
  async prepareAudio(publish: boolean): Promise<void> {
    this.watchState();
    if (!publish) {
      this.peer.addTransceiver('audio', 'recvonly', []);
      return;
    }
    const stream = await this.webRtc.getUserMedia(lectureMicConstraints);
    this.localStream = stream;
    const track = stream.getAudioTracks()[0];
    if (track === undefined) throw new Error('no microphone track');
    const transceiver = this.peer.addTransceiver('audio', 'sendonly', [stream]);
    await transceiver.sender.replaceTrack(track);
  }

  setMicEnabled(enabled: boolean): void {
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = enabled;
  }

  async readMetrics(): Promise<LecturePilotMetrics> {
    return LecturePilotMetrics.fromStats(await this.peer.getStats());
  }

  /** The tuned offer, set as the local description. */
  async createOfferSdp(): Promise<string> {
    const offer = await this.peer.createOffer();
    const tuned = tuneOpusSdp(offer.sdp);
    await this.setLocal('offer', tuned);
    return withoutCandidates(tuned);
  }

  /** The server's offer as the remote description, the tuned answer as the local one. */
  async answerOfferSdp(offerSdp: string): Promise<string> {
    await this.peer.setRemoteDescription({ type: 'offer', sdp: offerSdp });
    const answer = await this.peer.createAnswer();
    const tuned = tuneOpusSdp(answer.sdp);
    await this.setLocal('answer', tuned);
    return withoutCandidates(tuned);
  }

  async applyAnswer(answerSdp: string): Promise<void> {
    await this.peer.setRemoteDescription({ type: 'answer', sdp: answerSdp });
  }

  /** Each local track, then the stream, then the connection and the state stream. */
  close(): void {
    const stream = this.localStream;
    this.localStream = null;
    for (const track of stream?.getTracks() ?? []) {
      try {
        track.stop();
      } catch {
        // Already stopped.
      }
    }
    for (const done of this.gatheringDone.splice(0)) done();
    this.output?.dispose();
    this.output = null;
    this.peer.close();
    this.links.close();
  }

  /** Waits at most `gatheringWaitMs` for the first gathering to end, so the description carries what it found. */
  private async setLocal(type: 'offer' | 'answer', sdp: string): Promise<void> {
    await this.peer.setLocalDescription({ type, sdp });
    if (this.gathered) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, gatheringWaitMs);
      this.gatheringDone.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** A pilot peer: unified plan, one bundle, every candidate type. */
export function openLecturePilotPeer(
  iceServers: readonly IceServerEntry[],
  webRtc: WebRtc = new BrowserWebRtc(),
): LecturePeerConnection {
  const peer = webRtc.createPeerConnection({
    iceServers: [...iceServers],
    iceTransportPolicy: 'all',
    bundlePolicy: 'max-bundle',
  });
  return new LecturePeerConnection(peer, webRtc);
}
