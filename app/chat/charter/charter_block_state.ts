// The charter block of a message's author: who wrote it and who may stand behind the block, then the block.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { isListValue, isMapValue, mapGet } from '../../shared_rules/records/lenient_readers.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export const CHARTER_NOTE_MAX = 300;

/** The requests of the charter block panel. */
export class CharterBlockApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/charter/candidates" {channelId, messageId} -> {offender, excerpt, candidates}. */
  candidates(channelId: string, messageId: string): Promise<JsonMap> {
    return this.backend.post('/charter/candidates', { channelId, messageId });
  }

  /** POST "/charter/block" {userId, channelId, messageId, agreeingIds?, note?}. */
  async block(body: JsonMap): Promise<void> {
    await this.backend.post('/charter/block', body);
  }
}

export interface CharterCandidate {
  readonly id: string;
  readonly displayName: string | null;
  readonly mayBlock: boolean;
  readonly reacted: boolean;
  readonly wrote: number;
}

export interface CharterCandidatesReply {
  /** The author when the reply names one with a text id. */
  readonly offender: { readonly id: string; readonly displayName: string } | null;
  readonly excerpt: string;
  readonly candidates: readonly CharterCandidate[];
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The reply read leniently: entries that are not maps are skipped, a flag counts only when exactly true. */
export function parseCharterCandidates(reply: JsonMap): CharterCandidatesReply {
  const offender = reply.offender;
  const offenderId = isMapValue(offender) ? text(mapGet(offender, 'id')) : null;
  const candidates = isListValue(reply.candidates) ? reply.candidates.filter(isMapValue) : [];
  return {
    offender: offenderId === null ? null : { id: offenderId, displayName: text(mapGet(offender, 'displayName')) ?? '' },
    excerpt: text(reply.excerpt) ?? '',
    candidates: candidates.map((entry) => {
      const reactions = mapGet(entry, 'reactions');
      const wrote = mapGet(entry, 'wrote');
      return {
        id: text(mapGet(entry, 'id')) ?? '',
        displayName: text(mapGet(entry, 'displayName')),
        mayBlock: mapGet(entry, 'mayBlock') === true,
        reacted: isListValue(reactions) && reactions.length > 0,
        wrote: typeof wrote === 'number' && Number.isFinite(wrote) ? wrote : 0,
      };
    }),
  };
}

export class CharterBlockState extends ChangeNotifier {
  reply: CharterCandidatesReply | null = null;
  readonly agreeingIds = new Set<string>();
  note = '';
  busy = false;
  errorText: string | null = null;

  constructor(
    private readonly api: Pick<CharterBlockApi, 'candidates' | 'block'>,
    readonly channelId: string,
    readonly messageId: string,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    try {
      const reply = parseCharterCandidates(await this.api.candidates(this.channelId, this.messageId));
      if (this.isDisposed) return;
      this.reply = reply;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = this.describe(error);
    }
    this.changed();
  }

  setAgreeing(id: string, agreeing: boolean): void {
    const candidate = this.reply?.candidates.find((c) => c.id === id);
    if (this.busy || candidate === undefined || !candidate.mayBlock) return;
    if (agreeing) this.agreeingIds.add(id);
    else this.agreeingIds.delete(id);
    this.changed();
  }

  setNote(note: string): void {
    this.note = note.slice(0, CHARTER_NOTE_MAX);
    this.changed();
  }

  get canBlock(): boolean {
    return !this.busy && this.reply !== null && this.reply.offender !== null;
  }

  /** Sends the block; true once it is done, false when it failed (the reply and the ticks are kept) or cannot run. */
  async block(): Promise<boolean> {
    const offender = this.reply?.offender ?? null;
    if (offender === null || this.busy) return false;
    this.busy = true;
    this.errorText = null;
    this.changed();
    const note = this.note.trim();
    const agreeing = [...this.agreeingIds];
    try {
      await this.api.block({
        userId: offender.id,
        channelId: this.channelId,
        messageId: this.messageId,
        ...(agreeing.length === 0 ? {} : { agreeingIds: agreeing }),
        ...(note === '' ? {} : { note }),
      });
      return !this.isDisposed;
    } catch (error) {
      if (this.isDisposed) return false;
      this.busy = false;
      this.errorText = this.describe(error);
      this.changed();
      return false;
    }
  }
}
