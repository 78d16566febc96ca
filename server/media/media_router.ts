// The lecture media forwarder: one peer connection per member session, carrying both what the member publishes
// and what is forwarded to them. It decides nothing: the handlers say which session publishes which kinds and
// which published tracks each session receives; the router negotiates and copies RTP as received.

import {
  MediaStreamTrack,
  PictureLossIndication,
  RTCPeerConnection,
  RtcpPayloadSpecificFeedback,
  RtpPacket,
  useOPUS,
  useVP8,
  type RtcpPacket,
  type RTCRtpTransceiver,
} from 'werift';
import type { LectureMediaKind } from '../../app/shared_rules/lecture_rights.ts';
import { LectureRecorder } from './lecture_recorder.ts';
import type { RecordedFile } from './recording_files.ts';

export interface MediaRouterOptions {
  /** The one address the router's candidates carry. */
  host: string;
  /** The UDP ports its sockets take, inclusive. */
  ports: readonly [number, number];
}

export interface PublishedTrack {
  mid: string;
  kind: LectureMediaKind;
}

/** A published track to forward: whose session, which kind, and what the receiver is told of it. */
export interface ForwardWish {
  source: string;
  kind: LectureMediaKind;
  profileId: string;
  role: string | null;
}

export interface ForwardedTrack {
  mid: string;
  profileId: string;
  kind: LectureMediaKind;
  role: string | null;
}

interface Source {
  session: string;
  kind: LectureMediaKind;
  mid: string;
  track: MediaStreamTrack | null;
  transceiver: RTCRtpTransceiver;
  /** The transceivers of other sessions this source goes to. */
  sinks: Set<Sink>;
  unsubscribe: (() => void) | null;
  /** When the publisher was last asked for a keyframe, and the one request held back since. */
  keyframeAskedAt: number;
  heldKeyframe: ReturnType<typeof setTimeout> | null;
}

interface Sink {
  transceiver: RTCRtpTransceiver;
  /** Ends the relay of the receiver's keyframe requests. */
  unsubscribe: () => void;
  media: 'audio' | 'video';
  /** The forwarded track, or null for a free m-line. */
  wish: ForwardWish | null;
  /** The published track whose packets it carried last. */
  carried: MediaStreamTrack | null;
}

interface Session {
  id: string;
  pc: RTCPeerConnection;
  /** Published tracks by kind. */
  sources: Map<LectureMediaKind, Source>;
  sinks: Sink[];
  /** The router offered and waits for the member's answer. */
  awaitingAnswer: boolean;
}

/** Ports one session's socket may take from. */
const PORT_WINDOW = 1000;

/**
 * The shortest gap between two keyframe requests to one publisher. A browser encoder ignores a request that comes
 * within about 300 ms of the last one it served, so a closer one is held and sent once the gap has passed.
 */
export const KEYFRAME_REQUEST_GAP_MS = 350;

/** The feedback format of a full intra request (a picture loss indication is format 1). */
const FIR_FORMAT = 4;

/** A receiver's picture loss indication or full intra request: it cannot decode until the next keyframe. */
function asksForKeyframe(packet: RtcpPacket): boolean {
  if (packet.type !== RtcpPayloadSpecificFeedback.type) return false;
  const format = packet.feedback.count;
  return format === PictureLossIndication.count || format === FIR_FORMAT;
}

/** A sink's transport can carry what is forwarded to it; before that, forwarded packets are dropped. */
const sinkReady = (sink: Sink) => sink.transceiver.sender.dtlsTransport?.state === 'connected';

/** The timestamp step put between the last packet of one track and the first of the next on an m-line. */
const FRAME_STEP = { audio: 960, video: 3000 } as const;

const mediaOf = (kind: LectureMediaKind): 'audio' | 'video' => (kind === 'audio' ? 'audio' : 'video');
const sameWish = (a: ForwardWish | null, b: ForwardWish) =>
  a !== null && a.source === b.source && a.kind === b.kind && a.profileId === b.profileId && a.role === b.role;

/** Keeps only the candidate lines of the router's own address. */
function ownCandidatesOnly(sdp: string, host: string): string {
  const breakText = sdp.includes('\r\n') ? '\r\n' : '\n';
  return sdp
    .split(breakText)
    .filter((line) => !line.startsWith('a=candidate:') || line.split(' ')[4] === host)
    .join(breakText);
}

async function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((resolve) => {
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === 'complete') {
        unSubscribe();
        resolve();
      }
    });
  });
}

/** A session's id is its lecture's id, "/", and the member's profile id. */
function sessionParts(sessionId: string): { lectureId: string; profileId: string } {
  const cut = sessionId.indexOf('/');
  return cut < 0
    ? { lectureId: sessionId, profileId: sessionId }
    : { lectureId: sessionId.slice(0, cut), profileId: sessionId.slice(cut + 1) };
}

export class MediaRouter {
  private readonly sessions = new Map<string, Session>();
  /** The running recordings, by lecture id. */
  private readonly recorders = new Map<string, LectureRecorder>();
  /** Sockets take their ports one session at a time, so two never pick the same free port. */
  private opening: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: MediaRouterOptions) {}

  get sessionCount(): number {
    return this.sessions.size;
  }

  has(sessionId: string): boolean {
    return this.sessions.has(sessionId);
  }

  /**
   * The ports a new session's socket looks through: a window of the range at a random place, so that servers
   * sharing a range (journeys side by side) seldom try the same port at the same moment.
   */
  private portWindow(): [number, number] {
    const [low, high] = this.options.ports;
    const size = Math.min(high - low + 1, PORT_WINDOW);
    const start = low + Math.floor(Math.random() * (high - low + 2 - size));
    return [start, start + size - 1];
  }

  private newSession(id: string): Session {
    const { host } = this.options;
    const pc = new RTCPeerConnection({
      iceLite: true,
      iceUseIpv4: false,
      iceUseIpv6: false,
      iceAdditionalHostAddresses: [host],
      iceInterfaceAddresses: { udp4: host },
      icePortRange: this.portWindow(),
      bundlePolicy: 'max-bundle',
      codecs: { audio: [useOPUS()], video: [useVP8()] },
    });
    const session: Session = { id, pc, sources: new Map(), sinks: [], awaitingAnswer: false };
    this.sessions.set(id, session);
    // A keyframe sent before the newcomer's transport is up is dropped, so its sinks ask only once it is.
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') for (const sink of session.sinks) this.askKeyframeFor(sink);
    });
    return session;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.opening.then(step, step);
    this.opening = run.catch(() => undefined);
    return run;
  }

  /**
   * Applies a member's publication: with an offer, answers it (receiving on the offered mids); the tracks list is
   * the whole set still published, and what it no longer names stops being forwarded.
   */
  publish(sessionId: string, offer: string | null, tracks: readonly PublishedTrack[]): Promise<string | null> {
    return this.serial(async () => {
      const session = this.sessions.get(sessionId) ?? this.newSession(sessionId);
      let answer: string | null = null;
      if (offer !== null) {
        await session.pc.setRemoteDescription({ type: 'offer', sdp: offer });
        const created = await session.pc.createAnswer();
        await session.pc.setLocalDescription(created);
        await gathered(session.pc);
        answer = ownCandidatesOnly(session.pc.localDescription?.sdp ?? '', this.options.host);
      }
      const kept = new Set<LectureMediaKind>();
      for (const { mid, kind } of tracks) {
        const transceiver = session.pc.getTransceivers().find((t) => t.mid === mid);
        if (transceiver === undefined || transceiver.kind !== mediaOf(kind)) continue;
        kept.add(kind);
        const known = session.sources.get(kind);
        if (known?.mid === mid) continue;
        if (known !== undefined) this.dropSource(known);
        this.addSource(session, kind, mid, transceiver);
      }
      for (const [kind, source] of [...session.sources]) if (!kept.has(kind)) this.dropSource(source);
      return answer;
    });
  }

  private addSource(session: Session, kind: LectureMediaKind, mid: string, transceiver: RTCRtpTransceiver): void {
    const source: Source = {
      session: session.id,
      kind,
      mid,
      track: null,
      transceiver,
      sinks: new Set(),
      unsubscribe: null,
      keyframeAskedAt: Number.NEGATIVE_INFINITY,
      heldKeyframe: null,
    };
    session.sources.set(kind, source);
    const attach = (track: MediaStreamTrack) => {
      if (source.track === track || session.sources.get(kind) !== source) return;
      source.unsubscribe?.();
      source.track = track;
      const { unSubscribe } = track.onReceiveRtp.subscribe((rtp) => this.forward(source, rtp));
      source.unsubscribe = unSubscribe;
      if (kind !== 'audio' && [...source.sinks].some(sinkReady)) this.requestKeyframe(source);
    };
    const existing = transceiver.receiver.track ?? transceiver.receiver.tracks?.[0];
    if (existing !== undefined) attach(existing);
    const { unSubscribe } = transceiver.onTrack.subscribe((track) => attach(track));
    const previous = source.unsubscribe;
    source.unsubscribe = () => {
      previous?.();
      unSubscribe();
    };
  }

  private dropSource(source: Source): void {
    if (source.kind === 'audio') void this.recorderOf(source.session)?.endSession(source.session);
    source.unsubscribe?.();
    source.unsubscribe = null;
    if (source.heldKeyframe !== null) clearTimeout(source.heldKeyframe);
    source.heldKeyframe = null;
    for (const sink of source.sinks) sink.wish = null;
    source.sinks.clear();
    const session = this.sessions.get(source.session);
    if (session?.sources.get(source.kind) === source) session.sources.delete(source.kind);
  }

  private recorderOf(sessionId: string): LectureRecorder | null {
    if (this.recorders.size === 0) return null;
    return this.recorders.get(sessionParts(sessionId).lectureId) ?? null;
  }

  /** Starts the lecture's recording, or with null stops it and answers its files. */
  async record(lectureId: string, recording: { directory: string; startsAt: number } | null): Promise<RecordedFile[]> {
    const running = this.recorders.get(lectureId);
    if (recording !== null) {
      if (running === undefined)
        this.recorders.set(lectureId, new LectureRecorder(recording.directory, recording.startsAt));
      return [];
    }
    if (running === undefined) return [];
    this.recorders.delete(lectureId);
    return running.stop();
  }

  private forward(source: Source, rtp: RtpPacket): void {
    if (source.kind === 'audio') {
      this.recorderOf(source.session)?.audio(source.session, sessionParts(source.session).profileId, rtp);
    }
    if (source.sinks.size === 0) return;
    const { sequenceNumber, timestamp } = rtp.header;
    // The receivers negotiated their own extension ids; the payload goes on as it came.
    rtp.header.extensions = [];
    const raw = rtp.serialize();
    for (const sink of source.sinks) {
      if (sink.carried !== source.track) {
        // A reused m-line goes on where the last track left it: a receiver drops packets that seem older.
        sink.carried = source.track;
        sink.transceiver.sender.replaceRTP({
          sequenceNumber: (sequenceNumber - 1) & 0xffff,
          timestamp: (timestamp - FRAME_STEP[sink.media]) >>> 0,
        });
      }
      sink.transceiver.sender.sendRtp(raw).catch(() => undefined);
    }
  }

  /** Asks the publisher for a keyframe, at most once a gap; a request within the gap is sent when it ends. */
  private requestKeyframe(source: Source): void {
    if (source.heldKeyframe !== null || source.unsubscribe === null) return;
    const wait = source.keyframeAskedAt + KEYFRAME_REQUEST_GAP_MS - Date.now();
    if (wait > 0) {
      source.heldKeyframe = setTimeout(() => {
        source.heldKeyframe = null;
        this.requestKeyframe(source);
      }, wait);
      return;
    }
    const ssrc = source.track?.ssrc;
    if (ssrc === undefined) return;
    source.keyframeAskedAt = Date.now();
    source.transceiver.receiver.sendRtcpPLI(ssrc).catch(() => undefined);
  }

  private newSink(session: Session, media: 'audio' | 'video'): Sink {
    const transceiver = session.pc.addTransceiver(media, { direction: 'sendonly' });
    const sink: Sink = { transceiver, media, wish: null, carried: null, unsubscribe: () => undefined };
    // A receiver that lost the picture asks its sender; the publisher is the one that can make a keyframe.
    const { unSubscribe } = transceiver.sender.onRtcp.subscribe((packet) => {
      if (sink.wish === null || sink.media !== 'video' || !asksForKeyframe(packet)) return;
      const source = this.liveSource(sink.wish);
      if (source !== null) this.requestKeyframe(source);
    });
    sink.unsubscribe = unSubscribe;
    session.sinks.push(sink);
    return sink;
  }

  /**
   * Brings what the session receives in line with the wishes: kept tracks stay on their m-lines, freed m-lines are
   * reused, new ones are added. Answers the router's offer when the session needs one (a new session, new
   * m-lines), else null, and the tracks with their mids.
   */
  listen(
    sessionId: string,
    wishes: readonly ForwardWish[],
    fresh: boolean,
  ): Promise<{ offer: string | null; tracks: ForwardedTrack[] }> {
    return this.serial(async () => {
      let session = this.sessions.get(sessionId);
      if (fresh && session !== undefined) {
        this.closeSession(session);
        session = undefined;
      }
      const created = session === undefined;
      session ??= this.newSession(sessionId);
      let added = created;
      const bound: Sink[] = [];
      const wanted = wishes.filter((wish) => wish.source !== sessionId && this.liveSource(wish) !== null);
      for (const sink of session.sinks) {
        if (sink.wish !== null && !wanted.some((wish) => sameWish(sink.wish, wish))) this.freeSink(sink);
      }
      for (const wish of wanted) {
        if (session.sinks.some((sink) => sameWish(sink.wish, wish))) continue;
        const media = mediaOf(wish.kind);
        let sink = session.sinks.find((s) => s.wish === null && s.media === media);
        if (sink === undefined) {
          sink = this.newSink(session, media);
          added = true;
        }
        this.bindSink(sink, wish);
        bound.push(sink);
      }
      // Transport comes up with the first offer even when nothing is forwarded yet.
      if (created && session.sinks.length === 0) this.newSink(session, 'audio');
      let offer: string | null = null;
      if (added || session.awaitingAnswer) {
        const description = await session.pc.createOffer();
        await session.pc.setLocalDescription(description);
        await gathered(session.pc);
        offer = ownCandidatesOnly(session.pc.localDescription?.sdp ?? '', this.options.host);
        session.awaitingAnswer = true;
      }
      // Behind a new offer the receiver knows the m-line only once it has answered; on a kept one it does now.
      if (offer === null) for (const sink of bound) this.askKeyframeFor(sink);
      const tracks: ForwardedTrack[] = [];
      for (const sink of session.sinks) {
        const mid = sink.transceiver.mid;
        if (sink.wish === null || mid === null || mid === '') continue;
        tracks.push({ mid, profileId: sink.wish.profileId, kind: sink.wish.kind, role: sink.wish.role });
      }
      return { offer, tracks };
    });
  }

  private liveSource(wish: ForwardWish): Source | null {
    return this.sessions.get(wish.source)?.sources.get(wish.kind) ?? null;
  }

  private bindSink(sink: Sink, wish: ForwardWish): void {
    const source = this.liveSource(wish);
    if (source === null) return;
    sink.wish = wish;
    source.sinks.add(sink);
  }

  /** A keyframe for what the sink forwards, once its transport can carry it. */
  private askKeyframeFor(sink: Sink): void {
    if (sink.wish === null || sink.media !== 'video' || !sinkReady(sink)) return;
    const source = this.liveSource(sink.wish);
    if (source !== null) this.requestKeyframe(source);
  }

  private freeSink(sink: Sink): void {
    if (sink.wish !== null) this.liveSource(sink.wish)?.sinks.delete(sink);
    sink.wish = null;
  }

  /** The member's answer to the router's last offer. */
  answer(sessionId: string, sdp: string): Promise<void> {
    return this.serial(async () => {
      const session = this.sessions.get(sessionId);
      if (session === undefined || !session.awaitingAnswer) return;
      await session.pc.setRemoteDescription({ type: 'answer', sdp });
      session.awaitingAnswer = false;
      for (const sink of session.sinks) this.askKeyframeFor(sink);
    });
  }

  close(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session !== undefined) this.closeSession(session);
  }

  private closeSession(session: Session): void {
    this.sessions.delete(session.id);
    for (const source of [...session.sources.values()]) this.dropSource(source);
    for (const sink of session.sinks) {
      this.freeSink(sink);
      sink.unsubscribe();
    }
    session.pc.close().catch(() => undefined);
  }

  closeAll(): void {
    for (const session of [...this.sessions.values()]) this.closeSession(session);
  }

  /** Closes every running recording's files. */
  async stopRecordings(): Promise<void> {
    await Promise.all([...this.recorders.keys()].map((id) => this.record(id, null)));
  }
}

export { MediaStreamTrack, RtpPacket };
