// Festive entrance animations (a grand entry, a birthday): one app-wide queue, fed by chat messages and by the
// replies of the room and lecture joins, shown one at a time by the entry-effect overlay.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ChatMessage } from './chat_message.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

export type EntryEffectKind = 'grand_entry' | 'birthday';

export const entryEffectAnimations: readonly string[] = Object.freeze([
  'butterflies',
  'confetti',
  'hearts',
  'fireworks',
  'fallingStars',
]);

export class EntryEffect {
  constructor(
    readonly kind: EntryEffectKind,
    /** One of the five animations, or null for the default. */
    readonly animation: string | null,
    /** The user being celebrated. */
    readonly name: string | null,
  ) {}

  /** How long the effect stays. */
  get durationMs(): number {
    return this.kind === 'birthday' ? 5_000 : 4_000;
  }
}

function isEntryKind(value: unknown): value is EntryEffectKind {
  return value === 'grand_entry' || value === 'birthday';
}

function animationOrNull(value: unknown): string | null {
  return typeof value === 'string' && entryEffectAnimations.includes(value) ? value : null;
}

export function parseEntryEffect(value: unknown): EntryEffect | null {
  if (!isMapValue(value)) return null;
  const kind = mapGet(value, 'kind');
  if (!isEntryKind(kind)) return null;
  return new EntryEffect(kind, animationOrNull(mapGet(value, 'animation')), null);
}

export class EntryEffectQueue extends ChangeNotifier {
  /** Set by the overlay while it shows effects; an effect it refuses is dropped. */
  gate: (() => boolean) | null = null;
  pending: EntryEffect[] = [];
  current: EntryEffect | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  enqueue(effect: EntryEffect): void {
    if (this.gate !== null && !this.gate()) return;
    this.pending.push(effect);
    if (this.current === null) this.showNext();
  }

  showNext(): void {
    this.cancelTimer();
    this.current = this.pending.shift() ?? null;
    this.notifyListeners();
    const current = this.current;
    if (current !== null) this.timer = setTimeout(() => this.showNext(), current.durationMs);
  }

  /** Queues the effect of a join reply's "celebration" value, when it is one. */
  enqueueFromMessage(value: unknown): void {
    const effect = parseEntryEffect(value);
    if (effect !== null) this.enqueue(effect);
  }

  /** Drops everything; notifies when an effect was showing. */
  clear(): void {
    this.cancelTimer();
    this.pending = [];
    const wasShowing = this.current !== null;
    this.current = null;
    if (wasShowing) this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

let sharedQueue: EntryEffectQueue | null = null;

/** The one queue of the app, made on first use. */
export function entryEffectQueue(): EntryEffectQueue {
  return (sharedQueue ??= new EntryEffectQueue());
}

/** Queues the effect that a "grand_entry" or "birthday" message announces. */
export function enqueueMessageEntryEffect(message: ChatMessage, queue: EntryEffectQueue = entryEffectQueue()): void {
  const kind = message.event;
  if (!isEntryKind(kind)) return;
  queue.enqueue(new EntryEffect(kind, animationOrNull(message.animation), message.subjectName));
}
