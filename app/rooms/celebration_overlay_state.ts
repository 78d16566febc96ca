// The celebration overlay of a room or a lecture: takes the shared entry-effect queue's gate while it is shown,
// plays the queue's current effect (a grand entry, a birthday) unless the user is busy or muted the room's
// celebrations, and mutes them per user and room.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { EntryEffect, EntryEffectQueue } from '../models/entry_effects.ts';
import type { AnimationFrames } from '../platform/animation_frames.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** Where the muted rooms are kept (the app's interface preferences), by `roomLayoutKey`. */
export interface CelebrationMutes {
  readonly celebrationsMutedRooms: ReadonlySet<string>;
  muteRoomCelebrations(key: string): Promise<void>;
}

export type CelebrationSoundName = 'sounds/birthday_short.wav' | 'sounds/staff_bell.mp3';

export interface CelebrationSound {
  readonly name: CelebrationSoundName;
  readonly volume: number;
}

/** The painter's effect name: "birthday" for a birthday, else the animation, "confetti" without one. */
export function celebrationEffectName(effect: EntryEffect): string {
  return effect.kind === 'birthday' ? 'birthday' : (effect.animation ?? 'confetti');
}

/** The banner's text. */
export function celebrationText(l: AppLocalizations, effect: EntryEffect): string {
  const name = effect.name?.trim() ?? '';
  if (effect.kind === 'birthday') return name === '' ? l.happyBirthdayWholeRoomCelebrates : l.todayIsSBirthday(name);
  return name === '' ? l.grandEntry2 : l.madeGrandEntry(name);
}

export function celebrationSound(effect: EntryEffect): CelebrationSound {
  return effect.kind === 'birthday'
    ? { name: 'sounds/birthday_short.wav', volume: 0.8 }
    : { name: 'sounds/staff_bell.mp3', volume: 0.9 };
}

export interface CelebrationOverlayOptions {
  readonly queue: EntryEffectQueue;
  /** `roomLayoutKey` of the signed-in user and the room key; none while signed out. */
  readonly muteKey: string | null;
  readonly mutes: CelebrationMutes | null;
  /** The user is busy (the busy status, or the room call marks the user busy). */
  readonly busy: () => boolean;
  /** The room call allows a sound now. */
  readonly maySound: () => boolean;
  readonly playSound: (sound: CelebrationSound) => Promise<void>;
  readonly log: (line: string) => void;
  /** The frames that run the animation's progress; none: no animation. */
  readonly frames?: AnimationFrames | null;
}

/** 5 seconds for a birthday, 4 for other effects. */
export function celebrationDuration(effect: EntryEffect): number {
  return effect.kind === 'birthday' ? 5_000 : 4_000;
}

export class CelebrationOverlayState extends ChangeNotifier {
  /** The effect on screen, or none. */
  shown: EntryEffect | null = null;
  /** The animation's progress from 0 to 1. */
  progress = 0;
  private animate = true;
  private cancelFrame: (() => void) | null = null;
  readonly gate = (): boolean => !this.refuses();
  private started = false;

  constructor(private readonly options: CelebrationOverlayOptions) {
    super();
  }

  get muted(): boolean {
    const { muteKey, mutes } = this.options;
    return muteKey !== null && mutes !== null && mutes.celebrationsMutedRooms.has(muteKey);
  }

  private refuses(): boolean {
    let busy: boolean;
    try {
      busy = this.options.busy();
    } catch {
      busy = false;
    }
    return busy || this.muted;
  }

  private runProgress(effect: EntryEffect): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.progress = 0;
    const frames = this.options.frames;
    if (!this.animate || frames === undefined || frames === null) return;
    const duration = celebrationDuration(effect);
    let start: number | null = null;
    const tick = (time: number) => {
      if (this.isDisposed || this.shown !== effect) return;
      start ??= time;
      this.progress = Math.min(1, (time - start) / duration);
      this.cancelFrame = this.progress < 1 ? frames.request(tick) : null;
      this.notifyListeners();
    };
    this.cancelFrame = frames.request(tick);
  }

  /** Animations are wanted (no reduced motion); a change applies from the next effect. */
  setAnimate(animate: boolean): void {
    this.animate = animate;
  }

  /** Takes the queue's gate and shows its current effect. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.options.queue.gate = this.gate;
    this.options.queue.addListener(this.onQueue);
    this.onQueue();
  }

  private readonly onQueue = (): void => {
    const queue = this.options.queue;
    if (queue.gate !== this.gate) {
      if (this.shown !== null) {
        this.shown = null;
        this.notifyListeners();
      }
      return;
    }
    const current = queue.current;
    if (current === this.shown) return;
    if (current === null) {
      this.shown = null;
      this.notifyListeners();
      return;
    }
    if (this.refuses()) {
      queue.clear();
      return;
    }
    this.shown = current;
    this.runProgress(current);
    this.notifyListeners();
    let sound: boolean;
    try {
      sound = this.options.maySound();
    } catch {
      sound = true;
    }
    if (sound) {
      void this.options.playSound(celebrationSound(current)).catch((error: unknown) => {
        this.options.log(`Celebration sound: ${String(error)}`);
      });
    }
  };

  /** Drops what shows and waits, and keeps the room's celebrations muted for this user. */
  async mute(): Promise<void> {
    this.options.queue.clear();
    const { muteKey, mutes } = this.options;
    if (muteKey !== null && mutes !== null) await mutes.muteRoomCelebrations(muteKey);
  }

  override dispose(): void {
    this.cancelFrame?.();
    const queue = this.options.queue;
    if (this.started) {
      queue.removeListener(this.onQueue);
      if (queue.gate === this.gate) {
        queue.gate = null;
        queue.clear();
      }
    }
    super.dispose();
  }
}
