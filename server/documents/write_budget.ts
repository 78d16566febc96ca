import { AttemptLimiter } from '../cluster/attempt_limiter.ts';
import type { CountLimit } from '../settings.ts';
import { writeBudgetRefusals } from './errors.ts';
import { documentSize, type Fields, type Value } from './values.ts';

/**
 * What the direct writes of one rule's documents may use up, beside what the rule allows. Deletes are never
 * counted nor refused; the server's own writes skip budgets as they skip rules.
 */
export interface WriteBudget {
  /** The largest document in bytes as `documentSize` counts it; a function where it depends on the document. */
  maxBytes?: number | ((fields: Fields) => number);
  /** Writes per signed-in caller (the identity, over all its profiles). */
  perWriter?: CountLimit;
  /** Records from one account to another, named by two of their fields (signals' "from" and "to"). */
  addressed?: {
    fromField: string;
    toField: string;
    /** Writes to one addressee, from every writer together. */
    perAddressee: CountLimit;
    /** Records of one collection from one writer to one addressee that may exist at once. */
    livePerPair: number;
  };
}

/** A budget with its counts, kept in memory for one registered rule (a restart forgets them). */
export class CountedBudget {
  readonly writers: AttemptLimiter | null;
  readonly addressees: AttemptLimiter | null;

  constructor(readonly budget: WriteBudget) {
    this.writers = budget.perWriter ? AttemptLimiter.of(budget.perWriter) : null;
    this.addressees = budget.addressed ? AttemptLimiter.of(budget.addressed.perAddressee) : null;
  }

  /** The size limit the document passes beyond, or null when it fits. */
  exceededLimit(path: string, fields: Fields): number | null {
    const { maxBytes } = this.budget;
    if (maxBytes === undefined) return null;
    const limit = typeof maxBytes === 'number' ? maxBytes : maxBytes(fields);
    return documentSize(path, fields) > limit ? limit : null;
  }
}

/** Counts the documents of a collection holding each of the field values, up to `atMost`. */
export type LiveCount = (collection: string, equalities: ReadonlyArray<[string, Value]>, atMost: number) => number;

/**
 * The charges of one commit: every write is checked against its budget together with the commit's earlier
 * writes, and the counts take them only once the whole commit is stored.
 */
export class BudgetLedger {
  private readonly pending = new Map<AttemptLimiter, Map<string, number>>();
  private readonly pendingPairs = new Map<string, number>();

  constructor(
    private readonly now: number,
    private readonly countLive: LiveCount,
  ) {}

  /** Takes a create or change of `path` from the budget; throws the 429 refusal of the budget it would pass. */
  charge(counted: CountedBudget, uid: string | null, path: string, isCreate: boolean, after: Fields): void {
    if (counted.writers) this.take(counted.writers, uid ?? '', writeBudgetRefusals.writesPerMember);
    const addressed = counted.budget.addressed;
    if (!addressed || !counted.addressees) return;
    const from = after[addressed.fromField];
    const to = after[addressed.toField];
    if (to === undefined || !('stringValue' in to)) return;
    this.take(counted.addressees, to.stringValue, writeBudgetRefusals.writesPerAddressee);
    if (!isCreate || from === undefined) return;
    const collection = path.slice(0, path.lastIndexOf('/'));
    const pair = JSON.stringify([collection, from, to]);
    const planned = this.pendingPairs.get(pair) ?? 0;
    const live = this.countLive(
      collection,
      [
        [addressed.fromField, from],
        [addressed.toField, to],
      ],
      addressed.livePerPair,
    );
    if (live + planned >= addressed.livePerPair) throw writeBudgetRefusals.liveRecordsPerPair();
    this.pendingPairs.set(pair, planned + 1);
  }

  /** Counts every charge of the commit, once it is stored. */
  record(): void {
    for (const [limiter, keys] of this.pending) {
      for (const [key, n] of keys) for (let i = 0; i < n; i++) limiter.record(key, this.now);
    }
  }

  private take(limiter: AttemptLimiter, key: string, refusal: () => Error): void {
    const keys = this.pending.get(limiter) ?? new Map<string, number>();
    const planned = keys.get(key) ?? 0;
    if (limiter.count(key, this.now) + planned >= limiter.limit) throw refusal();
    keys.set(key, planned + 1);
    this.pending.set(limiter, keys);
  }
}
