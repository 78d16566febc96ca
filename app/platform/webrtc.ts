/*
 * Puts one set of interfaces in front of two interchangeable WebRTC back ends, with WebRtc as the
 * factory for connections, captured media and audio outputs. On the browser side thin wrappers
 * forward to native objects, while tracks and streams pass through unwrapped and are merely cast.
 * On the fake side FakeWebRtc holds the list of connections, and these find each other in it by
 * the id carried in their descriptions. In both, handlers are set first, then an offer and an
 * answer travel between the two ends through local and remote descriptions, and candidates follow
 * the remote description.
 */
import { mediaDeviceLayer } from './media_devices.ts';

// The app's WebRTC surface: peer connections, the microphone and camera, and remote audio playback. The browser
// implementation wraps the page's objects; the fake one exchanges descriptions and candidates in memory.

export type SdpType = 'offer' | 'answer' | 'pranswer' | 'rollback';

export interface SessionDescription {
  readonly type: SdpType;
  readonly sdp: string;
}

/**
 * A candidate reduced to plain fields, so it can be serialised for the other end. The browser
 * refuses a non-empty candidate when both sdpMid and sdpMLineIndex are null.
 */
export interface IceCandidateInit {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type SignalingState =
  'stable' | 'have-local-offer' | 'have-remote-offer' | 'have-local-pranswer' | 'have-remote-pranswer' | 'closed';

export type ConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

/**
 * The part of MediaStreamTrack used here, so a native track fits it as it is. Setting enabled to
 * false silences or blanks the track and can be undone; stop() ends it for good.
 */
export interface MediaTrack {
  readonly kind: string;
  readonly id: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStreamHandle {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
  addTrack(track: MediaTrack): void;
  removeTrack(track: MediaTrack): void;
}

/**
 * Limits for one encoding of a sender. maxBitrate is in bits per second, and scaleResolutionDownBy
 * divides both sides of the picture: 2 turns 1280x720 into 640x360.
 */
export interface SendEncoding {
  active?: boolean;
  maxBitrate?: number;
  maxFramerate?: number;
  scaleResolutionDownBy?: number;
  priority?: 'very-low' | 'low' | 'medium' | 'high';
  networkPriority?: 'very-low' | 'low' | 'medium' | 'high';
}

export interface RtpSender {
  readonly track: MediaTrack | null;
  /**
   * Swaps what is sent without a new offer and answer; null stops sending but keeps the sender.
   */
  replaceTrack(track: MediaTrack | null): Promise<void>;
  setStreams(...streams: MediaStreamHandle[]): void;
  /** Puts the encodings on the sender's parameters (the sender keeps what it needs besides). */
  setEncodings(encodings: readonly SendEncoding[]): Promise<void>;
}

export interface RtpTransceiver {
  /**
   * Null until a description has been applied that gives the transceiver its place.
   */
  readonly mid: string | null;
  readonly receiverTrackKind: string;
  /** The id of the receiver's track, which names the transceiver of an arriving remote track. */
  readonly receiverTrackId?: string;
  readonly sender: RtpSender;
  /**
   * A new value takes effect with the next offer and answer. 'stopped' can be read but is not a
   * value to set.
   */
  direction: 'sendrecv' | 'sendonly' | 'recvonly' | 'inactive' | 'stopped';
}

export interface IceServer {
  readonly urls: string | readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

export interface PeerConfiguration {
  iceServers: IceServer[];
  iceTransportPolicy: 'all' | 'relay';
  /**
   * Fixed once the connection is made: the browser throws when setConfiguration brings another
   * policy, and leaving it out counts as 'balanced'.
   */
  bundlePolicy?: 'balanced' | 'max-compat' | 'max-bundle';
}

/** One statistics report as the browser gives it (type, id and its figures). */
export type StatsReport = { readonly type: string; readonly id: string } & Readonly<Record<string, unknown>>;

export interface PeerConnectionHandlers {
  /**
   * Null means that the browser has finished gathering candidates.
   */
  onIceCandidate(candidate: IceCandidateInit | null): void;
  onTrack(track: MediaTrack, streams: readonly MediaStreamHandle[]): void;
  onConnectionState(state: ConnectionState): void;
}

export interface PeerConnection {
  readonly signalingState: SignalingState;
  readonly connectionState: ConnectionState;
  readonly remoteDescription: SessionDescription | null;
  setHandlers(handlers: PeerConnectionHandlers): void;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  addTrack(track: MediaTrack, stream: MediaStreamHandle): RtpSender;
  addTransceiver(
    kind: 'audio' | 'video',
    direction: RtpTransceiver['direction'],
    streams: MediaStreamHandle[],
  ): RtpTransceiver;
  getSenders(): RtpSender[];
  getTransceivers(): RtpTransceiver[];
  restartIce(): void;
  setConfiguration(configuration: PeerConfiguration): void;
  getStats(): Promise<StatsReport[]>;
  close(): void;
}

export interface MediaConstraints {
  audio: boolean | Record<string, unknown>;
  video: boolean | Record<string, unknown>;
}

/** Plays one remote stream's audio. */
export interface RemoteAudioOutput {
  play(stream: MediaStreamHandle): void;
  setVolume(volume: number): void;
  dispose(): void;
}

export interface WebRtc {
  createPeerConnection(configuration: PeerConfiguration): PeerConnection;
  getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle>;
  createRemoteAudio(): RemoteAudioOutput;
}

/** Whether the page has WebRTC at all. */
export function browserHasWebRtc(): boolean {
  // typeof gives 'undefined' for a missing global, where naming it directly would throw.
  return typeof RTCPeerConnection === 'function';
}

class BrowserSender implements RtpSender {
  constructor(readonly native: RTCRtpSender) {}
  get track(): MediaTrack | null {
    return this.native.track;
  }
  replaceTrack(track: MediaTrack | null): Promise<void> {
    return this.native.replaceTrack(track as MediaStreamTrack | null);
  }
  setStreams(...streams: MediaStreamHandle[]): void {
    this.native.setStreams(...(streams as unknown as MediaStream[]));
  }
  /**
   * Merges by position over the parameters just read, so fields the caller leaves out keep their
   * value: { active: true, maxBitrate: 500000 } with { maxBitrate: 200000 } stays active at
   * 200000. A field given explicitly as undefined overwrites the old one. The list must be as long
   * as the current one, because the browser rejects a changed number of encodings.
   */
  async setEncodings(encodings: readonly SendEncoding[]): Promise<void> {
    const parameters = this.native.getParameters();
    const current = parameters.encodings ?? [];
    parameters.encodings = encodings.map((encoding, i) => ({ ...current[i], ...encoding }));
    // The browser accepts just the parameters object from the latest getParameters, and not for
    // long, so nothing may be awaited between reading and setting.
    await this.native.setParameters(parameters);
  }
}

/**
 * Builds a new wrapper on each call, so two getTransceivers() results must not be compared by
 * identity; their senders can be, as these come from the cache. mid and direction are accessors
 * because they change during negotiation, while the receiver's track stays the same for the
 * transceiver's life and is read once.
 */
function transceiverOf(native: RTCRtpTransceiver, senders: WeakMap<RTCRtpSender, BrowserSender>): RtpTransceiver {
  const sender = senderOf(native.sender, senders);
  return {
    get mid() {
      return native.mid;
    },
    receiverTrackKind: native.receiver.track.kind,
    receiverTrackId: native.receiver.track.id,
    sender,
    get direction() {
      return native.direction;
    },
    set direction(value) {
      native.direction = value;
    },
  };
}

/**
 * Gives one wrapper per native sender, so the sender returned by addTrack is the same object that
 * getSenders and the transceivers show later, and callers may compare with ===. The map is weak,
 * so it does not keep discarded senders alive.
 */
function senderOf(native: RTCRtpSender, senders: WeakMap<RTCRtpSender, BrowserSender>): BrowserSender {
  let sender = senders.get(native);
  if (sender === undefined) senders.set(native, (sender = new BrowserSender(native)));
  return sender;
}

class BrowserPeerConnection implements PeerConnection {
  private readonly senders = new WeakMap<RTCRtpSender, BrowserSender>();
  constructor(private readonly native: RTCPeerConnection) {}
  get signalingState(): SignalingState {
    return this.native.signalingState;
  }
  get connectionState(): ConnectionState {
    return this.native.connectionState;
  }
  get remoteDescription(): SessionDescription | null {
    const d = this.native.remoteDescription;
    // Copies the two fields out of the native object; null until a remote description has been
    // applied.
    return d === null ? null : { type: d.type, sdp: d.sdp };
  }
  /**
   * Assigns the on... properties instead of adding listeners, so a second call replaces the
   * earlier handlers. Events fired before the first call are lost, hence it belongs before any
   * description is set.
   */
  setHandlers(handlers: PeerConnectionHandlers): void {
    this.native.onicecandidate = (event) => {
      const c = event.candidate;
      handlers.onIceCandidate(
        c === null ? null : { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
      );
    };
    // streams is empty when the sender tied the track to no stream.
    this.native.ontrack = (event) => handlers.onTrack(event.track, event.streams);
    this.native.onconnectionstatechange = () => handlers.onConnectionState(this.native.connectionState);
  }
  async createOffer(): Promise<SessionDescription> {
    const d = await this.native.createOffer();
    return { type: d.type, sdp: d.sdp ?? '' };
  }
  async createAnswer(): Promise<SessionDescription> {
    const d = await this.native.createAnswer();
    return { type: d.type, sdp: d.sdp ?? '' };
  }
  setLocalDescription(description: SessionDescription): Promise<void> {
    return this.native.setLocalDescription(description);
  }
  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.native.setRemoteDescription(description);
  }
  addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    return this.native.addIceCandidate(candidate);
  }
  addTrack(track: MediaTrack, stream: MediaStreamHandle): RtpSender {
    // The casts do not convert anything: track and stream must be native objects, and the browser
    // would reject a fake one.
    return senderOf(this.native.addTrack(track as MediaStreamTrack, stream as unknown as MediaStream), this.senders);
  }
  addTransceiver(
    kind: 'audio' | 'video',
    direction: RtpTransceiver['direction'],
    streams: MediaStreamHandle[],
  ): RtpTransceiver {
    const init = { direction, streams: streams as unknown as MediaStream[] } as RTCRtpTransceiverInit;
    return transceiverOf(this.native.addTransceiver(kind, init), this.senders);
  }
  getSenders(): RtpSender[] {
    return this.native.getSenders().map((s) => senderOf(s, this.senders));
  }
  getTransceivers(): RtpTransceiver[] {
    return this.native.getTransceivers().map((t) => transceiverOf(t, this.senders));
  }
  restartIce(): void {
    this.native.restartIce();
  }
  setConfiguration(configuration: PeerConfiguration): void {
    this.native.setConfiguration(configuration as RTCConfiguration);
  }
  async getStats(): Promise<StatsReport[]> {
    const reports: StatsReport[] = [];
    // The native result is map-like, keyed by report id. The keys can be dropped because each
    // report carries its own id.
    (await this.native.getStats()).forEach((report: StatsReport) => reports.push(report));
    return reports;
  }
  close(): void {
    this.native.close();
  }
}

/**
 * Plays through an audio element that is never put into the document. Its output attachment lasts
 * from construction to dispose().
 */
class BrowserRemoteAudio implements RemoteAudioOutput {
  private readonly element: HTMLAudioElement;
  private readonly detachOutput: () => void;
  constructor() {
    this.element = document.createElement('audio');
    this.element.autoplay = true;
    // The output the user chose plays the call too.
    this.detachOutput = mediaDeviceLayer().attachOutputElement(this.element);
  }
  play(stream: MediaStreamHandle): void {
    this.element.srcObject = stream as unknown as MediaStream;
    // play() rejects when autoplay is not allowed or a newer load interrupts it. The rejection is
    // swallowed so that it does not surface as unhandled; the caller is not told.
    void this.element.play().catch(() => undefined);
  }
  setVolume(volume: number): void {
    // The element throws for a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }
  dispose(): void {
    this.detachOutput();
    this.element.pause();
    // Lets go of the stream without stopping its tracks, which belong to the connection.
    this.element.srcObject = null;
  }
}

export class BrowserWebRtc implements WebRtc {
  createPeerConnection(configuration: PeerConfiguration): PeerConnection {
    return new BrowserPeerConnection(new RTCPeerConnection(configuration as RTCConfiguration));
  }
  /**
   * Being async, it turns a missing navigator.mediaDevices, as on a page that is not a secure
   * context, into a rejection instead of a synchronous throw.
   */
  async getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle> {
    return await navigator.mediaDevices.getUserMedia(constraints);
  }
  createRemoteAudio(): RemoteAudioOutput {
    return new BrowserRemoteAudio();
  }
}

// ---- The in-memory double ----

let fakeIds = 0;

export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  readonly id = `track-${++fakeIds}`;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStreamHandle {
  readonly id = `stream-${++fakeIds}`;
  /**
   * Keeps the given array itself, so addTrack and removeTrack change the caller's array too.
   */
  constructor(private readonly tracks: MediaTrack[] = []) {}
  getTracks(): MediaTrack[] {
    // A copy, so that a caller can remove tracks while looping over the result.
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

class FakeSender implements RtpSender {
  encodings: readonly SendEncoding[] = [];
  streams: MediaStreamHandle[] = [];
  constructor(public track: MediaTrack | null) {}
  /**
   * Changes the sender's track at once. A remote end that has already been told of its tracks
   * hears nothing of the swap.
   */
  replaceTrack(track: MediaTrack | null): Promise<void> {
    this.track = track;
    return Promise.resolve();
  }
  setStreams(...streams: MediaStreamHandle[]): void {
    this.streams = streams;
  }
  setEncodings(encodings: readonly SendEncoding[]): Promise<void> {
    this.encodings = encodings;
    return Promise.resolve();
  }
}

/**
 * What a fake description carries: the sender's connection id and one media kind per transceiver,
 * in order. The tracks are not in it; connect() reads them from the other connection object.
 */
interface FakeSdp {
  readonly from: number;
  readonly kinds: readonly string[];
}

/**
 * A peer connection of the fake network. Descriptions are JSON naming the sending connection; two connections
 * that hold each other's descriptions in the stable state count as connected and see each other's tracks.
 */
export class FakePeerConnection implements PeerConnection {
  readonly id = ++fakeIds;
  signalingState: SignalingState = 'stable';
  connectionState: ConnectionState = 'new';
  remoteDescription: SessionDescription | null = null;
  localDescription: SessionDescription | null = null;
  readonly addedCandidates: IceCandidateInit[] = [];
  /**
   * The order matters: a transceiver's index is its mid and its place in the kinds of a
   * description.
   */
  readonly transceivers: Array<RtpTransceiver & { sender: FakeSender }> = [];
  configuration: PeerConfiguration;
  restarts = 0;
  closed = false;
  private handlers: PeerConnectionHandlers | null = null;
  /**
   * The id from the first accepted remote description. Later descriptions must come from the same
   * connection.
   */
  private remotePeer: number | null = null;
  /**
   * Set once the remote tracks have been reported, so that a renegotiation does not report them
   * again.
   */
  private announced = false;

  constructor(
    private readonly network: FakeWebRtc,
    configuration: PeerConfiguration,
  ) {
    this.configuration = configuration;
  }

  setHandlers(handlers: PeerConnectionHandlers): void {
    this.handlers = handlers;
  }
  /**
   * The kind comes from the sent track if there is one, else from the receiver: an audio track
   * plus a video transceiver without a track gives ["audio","video"].
   */
  private sdp(): string {
    return JSON.stringify({
      from: this.id,
      kinds: this.transceivers.map((t) => t.sender.track?.kind ?? t.receiverTrackKind),
    });
  }
  createOffer(): Promise<SessionDescription> {
    return Promise.resolve({ type: 'offer', sdp: this.sdp() });
  }
  createAnswer(): Promise<SessionDescription> {
    if (this.signalingState !== 'have-remote-offer') return Promise.reject(new Error('no remote offer to answer'));
    return Promise.resolve({ type: 'answer', sdp: this.sdp() });
  }
  /**
   * Moves the signaling state: an offer needs 'stable', an answer needs 'have-remote-offer', a
   * rollback needs 'have-local-offer'. A wrong state rejects before anything is changed. A
   * rollback emits no candidate and leaves the transceivers in place.
   */
  setLocalDescription(description: SessionDescription): Promise<void> {
    if (this.closed) return Promise.reject(new Error('connection closed'));
    if (description.type === 'rollback') {
      if (this.signalingState !== 'have-local-offer') return Promise.reject(new Error('nothing to roll back'));
      this.signalingState = 'stable';
      this.localDescription = null;
      return Promise.resolve();
    }
    if (description.type === 'offer') {
      if (this.signalingState !== 'stable') return Promise.reject(new Error(`offer in ${this.signalingState}`));
      this.signalingState = 'have-local-offer';
    } else {
      if (this.signalingState !== 'have-remote-offer') return Promise.reject(new Error('answer without offer'));
      this.signalingState = 'stable';
    }
    this.localDescription = description;
    this.emitCandidate();
    this.settle();
    return Promise.resolve();
  }
  /**
   * The failure counters come first and each use takes one off, so a refused or stalled
   * description leaves the state as it was and a later attempt can succeed. With
   * failRemoteDescriptions and failAnswers both 1, the first answer uses up the former and the
   * second answer the latter.
   */
  setRemoteDescription(description: SessionDescription): Promise<void> {
    if (this.closed) return Promise.reject(new Error('connection closed'));
    if (this.network.failRemoteDescriptions > 0) {
      this.network.failRemoteDescriptions -= 1;
      return Promise.reject(new Error('remote description refused'));
    }
    if (description.type === 'offer' && this.network.stallRemoteOffers > 0) {
      this.network.stallRemoteOffers -= 1;
      // A promise that never settles; an await on it hangs unless the caller has its own timeout.
      return new Promise(() => undefined);
    }
    if (description.type === 'answer' && this.network.failAnswers > 0) {
      this.network.failAnswers -= 1;
      return Promise.reject(new Error('answer refused'));
    }
    let parsed: FakeSdp;
    try {
      parsed = JSON.parse(description.sdp) as FakeSdp;
    } catch {
      return Promise.reject(new Error('unreadable description'));
    }
    if (this.remotePeer !== null && this.remotePeer !== parsed.from) {
      return Promise.reject(new Error('description of another peer'));
    }
    if (description.type === 'offer') {
      if (this.signalingState !== 'stable') return Promise.reject(new Error(`offer in ${this.signalingState}`));
      this.signalingState = 'have-remote-offer';
      // Matches by position, not by kind: with one local transceiver and offered kinds
      // ["audio","video"], just the video one is added, with mid "1". An offer with no more kinds
      // than there are transceivers adds none.
      for (const kind of parsed.kinds.slice(this.transceivers.length)) {
        this.transceivers.push(this.transceiver(kind, null));
      }
    } else {
      if (this.signalingState !== 'have-local-offer') return Promise.reject(new Error('answer without offer'));
      this.signalingState = 'stable';
    }
    // Must be stored before settle(), which finds the other end through it.
    this.remotePeer = parsed.from;
    this.remoteDescription = description;
    this.settle();
    return Promise.resolve();
  }
  addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    // Candidates that arrive early are rejected, not queued, so the caller has to hold them back
    // until the remote description is set.
    if (this.remoteDescription === null) return Promise.reject(new Error('candidate before remote description'));
    this.addedCandidates.push(candidate);
    return Promise.resolve();
  }
  /**
   * Takes its mid from the current length and does not add itself to the list, so it must be
   * pushed before the next one is made.
   */
  private transceiver(kind: string, track: MediaTrack | null): RtpTransceiver & { sender: FakeSender } {
    const index = this.transceivers.length;
    return { mid: String(index), receiverTrackKind: kind, sender: new FakeSender(track), direction: 'sendrecv' };
  }
  addTrack(track: MediaTrack, stream: MediaStreamHandle): RtpSender {
    const t = this.transceiver(track.kind, track);
    t.sender.streams = [stream];
    this.transceivers.push(t);
    return t.sender;
  }
  addTransceiver(kind: 'audio' | 'video', direction: RtpTransceiver['direction'], streams: MediaStreamHandle[]) {
    const t = this.transceiver(kind, null);
    t.direction = direction;
    t.sender.streams = streams;
    this.transceivers.push(t);
    return t;
  }
  getSenders(): RtpSender[] {
    return this.transceivers.map((t) => t.sender);
  }
  getTransceivers(): RtpTransceiver[] {
    return [...this.transceivers];
  }
  restartIce(): void {
    this.restarts += 1;
  }
  setConfiguration(configuration: PeerConfiguration): void {
    this.configuration = configuration;
  }
  getStats(): Promise<StatsReport[]> {
    return Promise.resolve([]);
  }
  /**
   * Reports nothing to the handlers and does not touch the other end. A second call has no effect.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }
  /** Drives the connection state from outside (a broken network, a recovery). */
  setConnectionState(state: ConnectionState): void {
    this.connectionState = state;
    this.handlers?.onConnectionState(state);
  }
  /** The connection at the other end, once descriptions named it. */
  get remote(): FakePeerConnection | null {
    return this.remotePeer === null ? null : (this.network.connections.find((c) => c.id === this.remotePeer) ?? null);
  }
  /**
   * Sends one made-up candidate per local offer or answer, to the handlers set at that moment. The
   * microtask is queued before the caller can await the description, so the candidate arrives
   * before the code after that await.
   */
  private emitCandidate(): void {
    const handlers = this.handlers;
    queueMicrotask(() =>
      handlers?.onIceCandidate({ candidate: `candidate:${this.id} 1 udp`, sdpMid: '0', sdpMLineIndex: 0 }),
    );
  }
  /**
   * Runs after each accepted offer or answer on either side and acts when both are stable, open
   * and name each other. When the answerer sets its local answer, the offerer is still in
   * 'have-local-offer' and nothing happens; when the offerer applies that answer, both ends
   * connect. This is synchronous, so handlers fire before that call returns its promise.
   */
  private settle(): void {
    const other = this.remote;
    if (other === null || this.signalingState !== 'stable' || other.signalingState !== 'stable') return;
    if (other.remote !== this || this.closed || other.closed) return;
    for (const side of [this, other]) side.connect(side === this ? other : this);
  }
  /**
   * Reports the state before the tracks. A renegotiation after a drop brings 'connected' back, but
   * tracks are reported just the first time, so those added later stay unannounced.
   */
  private connect(other: FakePeerConnection): void {
    if (this.connectionState !== 'connected') this.setConnectionState('connected');
    if (this.announced) return;
    this.announced = true;
    const tracks = other.transceivers.map((t) => t.sender.track).filter((t): t is MediaTrack => t !== null);
    // The remote side gets its own tracks, gathered in one stream, with remoteOf naming the source
    // track. Stopping a copy does not stop the sender's track.
    const stream = new FakeStream(tracks.map((t) => Object.assign(new FakeTrack(t.kind), { remoteOf: t.id })));
    for (const track of stream.getTracks()) this.handlers?.onTrack(track, [stream]);
  }
}

export class FakeRemoteAudio implements RemoteAudioOutput {
  stream: MediaStreamHandle | null = null;
  volume = 1;
  disposed = false;
  play(stream: MediaStreamHandle): void {
    this.stream = stream;
  }
  setVolume(volume: number): void {
    // Stored as given, without clamping, so a test sees the exact value asked for.
    this.volume = volume;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The fake network: every connection any engine of a test made; `failRemoteDescriptions` refuses the next remote
 * descriptions, `failAnswers` the next remote answers, `stallRemoteOffers` leaves the next remote offers unsettled.
 */
export class FakeWebRtc implements WebRtc {
  /**
   * Also the table in which a connection looks up its peer by id. Closed connections stay listed;
   * settle() passes over them.
   */
  readonly connections: FakePeerConnection[] = [];
  readonly outputs: FakeRemoteAudio[] = [];
  failRemoteDescriptions = 0;
  failAnswers = 0;
  stallRemoteOffers = 0;
  denyMedia = false;

  createPeerConnection(configuration: PeerConfiguration): PeerConnection {
    const connection = new FakePeerConnection(this, configuration);
    this.connections.push(connection);
    return connection;
  }
  getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle> {
    // Carries the error name browsers use when the user or the page's policy refuses the
    // microphone or camera.
    if (this.denyMedia) return Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    const tracks: MediaTrack[] = [];
    // A constraints object counts as a request just as true does; with both set to false the
    // stream has no tracks.
    if (constraints.audio !== false) tracks.push(new FakeTrack('audio'));
    if (constraints.video !== false) tracks.push(new FakeTrack('video'));
    return Promise.resolve(new FakeStream(tracks));
  }
  createRemoteAudio(): RemoteAudioOutput {
    const output = new FakeRemoteAudio();
    this.outputs.push(output);
    return output;
  }
}
