// Doubles of the lecture media's two outer sides: the media server's requests and the peer connection.

import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { FakeStream, FakeTrack, type MediaStreamHandle, type MediaTrack } from '../../platform/webrtc.ts';
import { StreamController } from '../../ui/stream.ts';
import { parseLectureContext, type JsonValueMap, type LectureContext } from '../context/lecture_context.ts';
import type { LectureMediaConnection } from '../media/lecture_media_connection.ts';
import type { LectureMediaPoster } from '../media/lecture_media_poster.ts';
import type { LecturePeerLink, LectureTrackKind } from '../media/lecture_media_types.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';

/**
 * An error value makes the request reject, and a function computes its reply from the request's
 * own body at the moment of the call; any other value resolves as it stands.
 */
export type FakeReply = JsonMap | BackendError | Error | ((body: JsonMap) => JsonMap);

/** Answers each path from a queue of replies, then from its standing reply. */
export class FakeMediaServer implements LectureMediaPoster {
  /**
   * Requests in call order, also those answered with an error, since `post` records a request
   * before it picks the reply.
   */
  readonly sent: { path: string; body: JsonMap; background: boolean }[] = [];
  private readonly queued = new Map<string, FakeReply[]>();
  /**
   * The map can be changed by a test although the field is readonly. Unlike a queued reply, an
   * entry here is not used up and answers every later request to its path.
   */
  readonly standing = new Map<string, FakeReply>([
    ['/lectures/sfu/subscribe', { offer: 'server-offer', tracks: [], mediaEpoch: 0, scope: 'hall' }],
    ['/lectures/sfu/refresh', { offer: 'server-offer', tracks: [], mediaEpoch: 0, scope: 'hall' }],
    ['/lectures/sfu/publish', { answer: 'server-answer', mediaEpoch: 1 }],
    ['/lectures/sfu/renegotiate', {}],
    ['/lectures/sfu/heartbeat', { status: 'live', phase: 'live', mediaEpoch: 0 }],
    ['/lectures/sfu/leave', {}],
  ]);

  /**
   * Appends to what is already waiting: `queue(p, a)` and then `queue(p, b, c)` answers a, b, c in
   * that order, after which the standing reply of `p` takes over.
   */
  queue(path: string, ...replies: FakeReply[]): void {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...replies]);
  }

  /**
   * Leaves heartbeats out, so an expected order of requests does not depend on how many heartbeats
   * ran in between; `sent` still holds them.
   */
  paths(): string[] {
    return this.sent.map((request) => request.path).filter((path) => path !== '/lectures/sfu/heartbeat');
  }

  post(path: string, body: JsonMap, background: boolean): Promise<JsonMap> {
    this.sent.push({ path, body, background });
    // `shift` on an emptied queue gives undefined, which falls through to the standing reply. A
    // path with neither gets an empty object, so an unexpected request succeeds and shows only in
    // `sent`.
    const reply = this.queued.get(path)?.shift() ?? this.standing.get(path) ?? {};
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(typeof reply === 'function' ? reply(body) : reply);
  }
}

/**
 * The code is given twice, as the error's first argument and as its `code` field, so a test can
 * match on either.
 */
export function refusal(code: string, status = 403): BackendError {
  return new BackendError(code, { status, code });
}

/** A connection whose mids are handed out in order and whose failures the test sets. */
export class FakeLectureMediaConnection implements LectureMediaConnection {
  readonly links = new StreamController<LecturePeerLink>({ broadcast: true });
  readonly arrivals = new StreamController<string>({ broadcast: true });
  /**
   * Keyed by the id that `attach` returns, which is not the mid: the id names the sender to this
   * connection, the mid is what `findMid` looks up for it.
   */
  readonly senders = new Map<string, { kind: LectureTrackKind; stream: MediaStreamHandle; mid: string }>();
  readonly removed: string[] = [];
  readonly volumes = new Map<string, number>();
  /**
   * Holds remote levels by mid and the local microphone's level under the key 'self'; a key that
   * was not set reads as null.
   */
  readonly levels = new Map<string, number>();
  /**
   * One list for tracks and negotiation steps together, so a test can check their relative order,
   * such as 'add audio' before 'offer'. Microphone, volume and close calls are not written here.
   */
  readonly log: string[] = [];
  /**
   * Stays null until `setMicEnabled` is first called, which tells "never set" apart from "switched
   * off".
   */
  micEnabled: boolean | null = null;
  closed = false;
  /**
   * Rejects captures of this kind for as long as it is set. Screen tracks do not consult it.
   */
  failCapture: LectureTrackKind | null = null;
  failRollback = false;
  cameraStream: MediaStreamHandle | null = null;
  screenStream: MediaStreamHandle | null = null;
  private nextMid = 0;

  get linkStates() {
    return this.links.stream;
  }
  get remoteTracks() {
    return this.arrivals.stream;
  }
  remoteStreamOf(): MediaStreamHandle | null {
    return null;
  }
  /**
   * A refused capture rejects before `attach`, so it uses up no id or mid and leaves no log entry.
   */
  addCaptureTrack(kind: LectureTrackKind): Promise<string> {
    if (this.failCapture === kind) return Promise.reject(new Error('permission denied'));
    const stream = new FakeStream([new FakeTrack(kind === 'audio' ? 'audio' : 'video')]);
    if (kind === 'camera') this.cameraStream = stream;
    return Promise.resolve(this.attach(kind, stream));
  }
  addScreenTrack(kind: LectureTrackKind, _track: MediaTrack, stream: MediaStreamHandle): Promise<string> {
    this.screenStream = stream;
    return Promise.resolve(this.attach(kind, stream));
  }
  private attach(kind: LectureTrackKind, stream: MediaStreamHandle): string {
    // Counting removed senders keeps ids from repeating: after t1 and t2 are added and t1 is
    // removed, the next is 1 + 1 + 1, t3. With the live senders alone it would be t2 again and
    // overwrite the one still there.
    const id = `t${this.senders.size + this.removed.length + 1}`;
    // Mids come from their own counter and are not handed out again after a removal, so t3 in that
    // example has mid '2'.
    this.senders.set(id, { kind, stream, mid: String(this.nextMid++) });
    this.log.push(`add ${kind}`);
    return id;
  }
  /**
   * An unknown id is still noted in `removed` but gets no log line, because there is no sender
   * whose kind could be named.
   */
  removeSender(id: string): Promise<void> {
    const sender = this.senders.get(id);
    this.senders.delete(id);
    this.removed.push(id);
    if (sender !== undefined) this.log.push(`remove ${sender.kind}`);
    if (sender?.stream === this.cameraStream) this.cameraStream = null;
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed = true;
    this.links.close();
    this.arrivals.close();
    return Promise.resolve();
  }
  setMicEnabled(enabled: boolean): Promise<void> {
    this.micEnabled = enabled;
    return Promise.resolve();
  }
  setRemoteVolume(mid: string, volume: number): Promise<void> {
    this.volumes.set(mid, volume);
    return Promise.resolve();
  }
  remoteAudioLevel(mid: string): Promise<number | null> {
    return Promise.resolve(this.levels.get(mid) ?? null);
  }
  localAudioLevel(): Promise<number | null> {
    return Promise.resolve(this.levels.get('self') ?? null);
  }
  findMid(id: string): Promise<string | null> {
    return Promise.resolve(this.senders.get(id)?.mid ?? null);
  }
  createOfferSdp(): Promise<string> {
    this.log.push('offer');
    return Promise.resolve('client-offer');
  }
  answerRemoteOffer(offer: string): Promise<string> {
    this.log.push(`answer ${offer}`);
    return Promise.resolve('client-answer');
  }
  applyRemoteAnswer(answer: string): Promise<void> {
    this.log.push(`apply ${answer}`);
    return Promise.resolve();
  }
  /**
   * The attempt is logged before the outcome is chosen, so a refused rollback shows in the log
   * too.
   */
  rollbackLocalDescription(): Promise<void> {
    this.log.push('rollback');
    return this.failRollback ? Promise.reject(new Error('rollback refused')) : Promise.resolve();
  }
}

/** A live lecture with the given member and lecture fields. */
export function liveLecture(me: JsonValueMap, lecture: JsonValueMap = {}, phase = 'live'): LectureContext {
  // The given lecture fields are spread last and replace the defaults whole: passing `modules`
  // drops both default modules. `phase` sets only the outer phase, while the lecture's own status
  // stays 'live' unless it is passed as well.
  return parseLectureContext(
    {
      phase,
      lecture: {
        lectureId: 'lec1',
        status: 'live',
        lecturerId: 'lecturer1',
        modules: ['stage', 'screenShare'],
        ...lecture,
      },
      me,
    },
    new GhostMode(),
  );
}
