/*
 * Compares a room call with what was last seen of it and acts on the differences. A change in the
 * call or the walkie settings, and in open-mic rooms a one-second tick, leads to a refresh, which
 * handles a started or ended call first, then the own microphone, the set of talkers, and the
 * replay segments built from that set. The watch knows the call only through a narrow source
 * interface, which an adapter fills from the room session and its engine. A hook builds the watch
 * with the app's settings, chirp player and media controls.
 */
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RadioChirp, RadioChirpPlayer } from './chirp.ts';
import { MissedAudioLog, RoomAudioReplayBridge } from './replay_log.ts';
import { WalkieSetting, WalkieSettings } from './walkie_settings.ts';
import { debugLog } from '../platform/debug_log.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { pageTalkMediaSession, type TalkMediaSession } from '../platform/talk_media_session.ts';

// While a room call runs: who transmits now, the walkie chirps of push-to-talk rooms (the user's own presses and
// others starting and ending), and the log of the stretches in which others talked, kept while the host's replay
// recorder runs (never in the browser, which has no such host).

const ROOM_CHIRP_GAP_MS = 250;
const TICK_MS = 1_000;
/**
 * Counted in ticks of one second, so the replay log is pruned about every 30 seconds of a call.
 */
const PRUNE_EVERY_TICKS = 30;

/** One participant as the watch reads it. */
export interface TalkParticipant {
  /**
   * Compared with ownId() to tell the user from the others, so both must hold the same kind of id.
   */
  readonly participantKey: string;
  readonly name: string;
  readonly muted: boolean;
  readonly hidden: boolean;
  /** The engine hears the participant above the speaking level. */
  readonly speaking: boolean;
}

/** What the watch reads of the room call. */
export interface TalkCallSource extends Listenable {
  inCall(): boolean;
  isPushToTalkActive(): boolean;
  /** The own microphone is open. */
  isMicOpen(): boolean;
  isTalkBlocked(): boolean;
  hearsRoomAudio(): boolean;
  /**
   * While this is null, the own microphone is not counted as a talker and no participant is
   * recognised as the user.
   */
  ownId(): string | null;
  participants(): Iterable<TalkParticipant>;
  /** The browser's microphone action: push-to-talk presses or releases, an open-mic room toggles. */
  toggleTalk(): void;
  /** The browser's hang-up action: leaves the room. */
  leave(): void;
}

export interface TalkCallWatchOptions {
  readonly source: TalkCallSource;
  readonly walkie: WalkieSettings;
  /**
   * The watch disposes the player along with itself, so the player must not be shared with
   * anything that lives longer.
   */
  readonly chirps: Pick<RadioChirpPlayer, 'play' | 'prepare' | 'dispose'>;
  readonly replay?: Pick<RoomAudioReplayBridge, 'start' | 'stop'>;
  /** The browser's media controls, which reach the call while the tab is in the background. */
  readonly media?: TalkMediaSession;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * Sets hold no duplicates, so equal sizes and every key of a found in b are enough; {dan} and
 * {dan, eli} already differ by size.
 */
function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

export class TalkCallWatch extends ChangeNotifier {
  /** Participant keys transmitting now. */
  talkers: ReadonlySet<string> = new Set();
  replayRecording = false;
  readonly replayLog: MissedAudioLog;
  private active = false;
  /**
   * Raised at each start and end of a call, so a late answer from the replay recorder can be
   * matched to the call it was asked for.
   */
  private generation = 0;
  private micOpen = false;
  private lastChirpAt: number | null = null;
  /**
   * Not reset when a call ends: the player is prepared once for the watch's whole life.
   */
  private chirpsPrepared = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private tickCount = 0;
  private readonly now: () => number;
  private readonly replay: Pick<RoomAudioReplayBridge, 'start' | 'stop'>;
  /**
   * Kept in a field because removeListener in dispose needs the same function that addListener
   * got.
   */
  private readonly onChange = () => this.refresh();
  private readonly media: TalkMediaSession | null;

  constructor(private readonly options: TalkCallWatchOptions) {
    super();
    this.now = options.now ?? Date.now;
    this.replay = options.replay ?? new RoomAudioReplayBridge();
    this.replayLog = new MissedAudioLog(() => new Date(this.now()));
    this.media = options.media ?? null;
    options.source.addListener(this.onChange);
    options.walkie.addListener(this.onChange);
    // Picks up a call that already runs when the watch is built; otherwise nothing would happen
    // before the next change.
    this.refresh();
  }

  private get radioSounds(): boolean {
    return this.options.walkie.isTriggerOn(WalkieSetting.radioSounds);
  }

  refresh(): void {
    if (this.isDisposed) return;
    const source = this.options.source;
    const inCall = source.inCall();
    if (inCall !== this.active) {
      this.active = inCall;
      if (inCall) this.onCallStarted();
      else this.onCallEnded();
    }
    if (!inCall) return;
    // The own press goes first because its chirp starts the gap. Were the talkers first, a press
    // and a new talker seen in one refresh would chirp twice.
    this.followOwnPress();
    this.updateTalkers();
    // Runs even when the talkers are unchanged, since a change in whether the room is heard also
    // opens or closes a segment. It reads the set that updateTalkers has just stored.
    this.updateReplaySegments();
    if (source.isPushToTalkActive() && this.radioSounds && !this.chirpsPrepared) {
      this.chirpsPrepared = true;
      void this.options.chirps.prepare();
    }
  }

  private onCallStarted(): void {
    const generation = ++this.generation;
    // Starting empty makes people who already transmit count as new in this same refresh, so
    // joining a push-to-talk room in mid-talk can give a start chirp.
    this.talkers = new Set();
    this.lastChirpAt = null;
    const source = this.options.source;
    // Takes the present state as the baseline, so a microphone that is already open does not count
    // as a press.
    this.micOpen = source.isMicOpen();
    this.media?.setActions({ toggleMicrophone: () => source.toggleTalk(), hangUp: () => source.leave() });
    this.media?.setMicrophoneActive(this.micOpen);
    void this.replay.start().then((started) => {
      // The answer may come after the call ended or the watch was disposed. replayRecording was
      // still false then, so neither of them stopped the recorder, and one that did start is
      // stopped here.
      if (this.isDisposed || generation !== this.generation || !this.active) {
        if (started) void this.replay.stop();
        return;
      }
      this.replayRecording = started;
      // Others may have begun to talk before the recorder answered; their segment opens now
      // instead of at the next change.
      this.updateReplaySegments();
      this.notifyListeners();
    });
    if (this.ticker !== null) clearInterval(this.ticker);
    this.tickCount = 0;
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    this.notifyListeners();
  }

  private tick(): void {
    this.tickCount += 1;
    // Open-mic talkers come from the engine's levels and are polled.
    if (!this.options.source.isPushToTalkActive()) this.refresh();
    if (this.tickCount % PRUNE_EVERY_TICKS === 0) this.replayLog.prune();
  }

  private onCallEnded(): void {
    this.generation += 1;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.replayLog.clear();
    // Must read the flag before it is cleared below; a start still pending is left to the
    // generation check.
    if (this.replayRecording) void this.replay.stop();
    this.replayRecording = false;
    this.talkers = new Set();
    this.micOpen = false;
    this.media?.setActions(null);
    this.notifyListeners();
  }

  /** The user's own push-to-talk press and release chirp, never held back by the room chirps' gap. */
  private followOwnPress(): void {
    const source = this.options.source;
    const open = source.isMicOpen();
    if (open === this.micOpen) return;
    this.micOpen = open;
    // The browser's microphone state follows in open-mic rooms too; only the chirp below is
    // limited to push-to-talk.
    this.media?.setMicrophoneActive(open);
    if (source.isPushToTalkActive() && this.radioSounds && !source.isTalkBlocked()) {
      this.playChirp(open ? RadioChirp.start : RadioChirp.end, true);
    }
  }

  /**
   * In a push-to-talk room an open microphone counts as transmitting, whatever its level; in an
   * open-mic room the level decides and the user is left out. With the own microphone open, Dan
   * unmuted but silent and Eli muted, push-to-talk gives the user and Dan, an open-mic room
   * nobody.
   */
  talkersNow(): Set<string> {
    const source = this.options.source;
    const ptt = source.isPushToTalkActive();
    const ownId = source.ownId();
    const now = new Set<string>();
    if (ownId !== null && ptt && source.isMicOpen()) now.add(ownId);
    for (const p of source.participants()) {
      if (p.participantKey === ownId || p.muted || p.hidden) continue;
      if (ptt || p.speaking) now.add(p.participantKey);
    }
    return now;
  }

  private updateTalkers(): void {
    const next = this.talkersNow();
    if (sameSet(next, this.talkers)) return;
    const source = this.options.source;
    const ownId = source.ownId();
    // The own key is left out because followOwnPress already chirps for it.
    const added = [...next].filter((key) => !this.talkers.has(key) && key !== ownId);
    const removed = [...this.talkers].filter((key) => !next.has(key) && key !== ownId);
    this.talkers = next;
    // One refresh gives at most one room chirp, and a start wins over an end: when Dan stops as
    // Eli starts, only the start is played.
    if ((added.length > 0 || removed.length > 0) && source.isPushToTalkActive() && this.radioSounds) {
      if (source.hearsRoomAudio()) this.playChirp(added.length > 0 ? RadioChirp.start : RadioChirp.end, false);
    }
    this.notifyListeners();
  }

  playChirp(kind: RadioChirp, ownPress: boolean): void {
    const now = this.now();
    // After a chirp at 0 ms, room chirps at 100 and 200 ms are dropped and one at 300 ms plays. A
    // dropped chirp leaves lastChirpAt alone, so a busy room cannot silence itself for good.
    if (!ownPress && this.lastChirpAt !== null && now - this.lastChirpAt < ROOM_CHIRP_GAP_MS) return;
    this.lastChirpAt = now;
    debugLog(`Walkie chirp: ${kind} (${ownPress ? 'own press' : 'room'})`);
    void this.options.chirps.play(kind);
  }

  private updateReplaySegments(): void {
    if (!this.replayRecording) return;
    const source = this.options.source;
    const ownId = source.ownId();
    const names = new Map<string, string>();
    for (const p of source.participants()) names.set(p.participantKey, p.name);
    // Falls back to the key when a talker has left the participant list since the talkers were
    // last computed.
    const others = [...this.talkers].filter((key) => key !== ownId).map((key) => names.get(key) ?? key);
    // A segment lasts as long as at least one other person talks and the room is heard. Speakers
    // who join are added to it, and one who stops while another goes on does not end it.
    if (others.length > 0 && source.hearsRoomAudio()) {
      if (this.replayLog.openSegment() === null) this.replayLog.startSegment(others);
      else this.replayLog.addSpeakers(others);
    } else {
      this.replayLog.closeOpenSegment();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.options.source.removeListener(this.onChange);
    this.options.walkie.removeListener(this.onChange);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.replayRecording) void this.replay.stop();
    // The actions are withdrawn only if this watch's call had set them.
    if (this.active) this.media?.setActions(null);
    this.replayLog.dispose();
    this.options.chirps.dispose();
    super.dispose();
  }
}

type TalkSession = Pick<
  RoomSessionController,
  'engine' | 'currentRoom' | 'setTalkPressed' | 'toggleMic' | 'leaveRoom'
> &
  Listenable;

/** The watch's view of the app's room session and its call engine. */
export function roomSessionTalkSource(session: TalkSession, ownId: () => string | null): TalkCallSource {
  // Read once, so that adding and removing a listener reach the same engine.
  const engine = session.engine;
  return {
    inCall: () => engine.joined && session.currentRoom !== null,
    isPushToTalkActive: () => engine.isPushToTalkActive(),
    isMicOpen: () => !engine.muted,
    isTalkBlocked: () => engine.hardMuted || engine.joinedHidden,
    hearsRoomAudio: () => engine.audioUses.allowsRoomSound() && !engine.roomSoundOff,
    ownId,
    participants: () => engine.participants.values(),
    toggleTalk: () => {
      if (engine.hardMuted || engine.joinedHidden) return;
      // The engine's muted state serves as the wanted press: muted passes true and presses, open
      // passes false and releases.
      if (engine.isPushToTalkActive()) void session.setTalkPressed(null, engine.muted);
      else void session.toggleMic().catch(() => undefined);
    },
    leave: () => void session.leaveRoom().catch(() => undefined),
    // The answers draw on both the session and the engine, so both are followed. When one event
    // notifies twice, the second refresh finds no difference to act on.
    addListener: (listener) => {
      session.addListener(listener);
      engine.addListener(listener);
    },
    removeListener: (listener) => {
      session.removeListener(listener);
      engine.removeListener(listener);
    },
  };
}

/** The watch of the app's room call while the room page's call bar is shown. */
export function useTalkCallWatch(): void {
  const session = useReadAppState(RoomSessionController);
  const walkie = useReadAppState(WalkieSettings);
  const preferences = useReadAppState(RoomPagePreferences).store;
  // The account id and the effects factor are handed over as functions, so later changes count
  // without building a new watch.
  useStateObject(() => {
    return new TalkCallWatch({
      source: roomSessionTalkSource(session, () => session.engine.account?.id ?? null),
      walkie,
      chirps: new RadioChirpPlayer({ effectsFactor: () => preferences?.soundEffectsFactor ?? 1 }),
      media: pageTalkMediaSession(),
    });
  });
}
