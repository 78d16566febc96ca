// The polls panel's state and the poll composer's: the feed the panel follows (managers see drafts), the member's
// votes and the results a manager fetched, what each card shows, and the composer's fields and its draft.

import { POLL_OPTIONS_MAX, SCALE_OPTIONS, type PollKind } from '../../shared_rules/lecture_audience_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Subscription } from '../../ui/stream.ts';
import type { LectureLiveFeeds, LecturePoll } from '../streams/lecture_live_feeds.ts';
import type { LectureInteractionApi, LecturePollResults } from './lecture_interaction_api.ts';

/** What the audience tools need of the page's controller. */
export interface AudienceController {
  readonly lectureId: string;
  runAction(action: () => Promise<unknown>): Promise<unknown>;
}

export interface PollDraft {
  readonly kind: PollKind;
  readonly question: string;
  readonly options: readonly string[];
  readonly correct: number | null;
}

export type PollControl = 'open' | 'delete' | 'live' | 'close' | 'show' | 'hide';

/** What the viewer is, for one card. */
export interface PollViewer {
  readonly manager: boolean;
  readonly takesPart: boolean;
  readonly mayControl: boolean;
  readonly live: boolean;
}

export interface PollOptionRow {
  readonly index: number;
  readonly text: string;
  /** The option's count, when the results hold one. */
  readonly votes: number | null;
  /** Share of the total for the bar, 0..1; null without a count. */
  readonly share: number | null;
  readonly correct: boolean;
}

export interface PollCard {
  readonly poll: LecturePoll;
  readonly draft: boolean;
  readonly canVote: boolean;
  readonly rows: readonly PollOptionRow[];
  /** The right option's text, when the poll carries a valid one. */
  readonly correctText: string | null;
  /** The total, when results are known. */
  readonly voteTotal: number | null;
  readonly controls: readonly PollControl[];
}

/** The card of one poll for the viewer: votes while open, result rows otherwise, and the controls they may use. */
export function pollCardOf(
  poll: LecturePoll,
  viewer: PollViewer,
  fetched: LecturePollResults | undefined,
  myVote: number | undefined,
): PollCard & { readonly myVote: number | null } {
  const results = poll.results ?? (viewer.manager && fetched !== undefined ? fetched.results : null);
  const voteTotal = results === null ? 0 : results.reduce((a, b) => a + b, 0);
  const canVote = viewer.takesPart && poll.status === 'open';
  const rows = poll.options.map((text, index) => {
    const votes = results !== null && index < results.length ? (results[index] ?? 0) : null;
    return {
      index,
      text,
      votes,
      share: votes === null ? null : voteTotal === 0 ? 0 : votes / voteTotal,
      correct: poll.correct === index,
    };
  });
  const valid = poll.correct !== null && poll.correct >= 0 && poll.correct < poll.options.length;
  return {
    poll,
    draft: poll.status === 'draft',
    canVote,
    rows,
    correctText: valid ? (poll.options[poll.correct ?? 0] ?? null) : null,
    voteTotal: results === null ? null : voteTotal,
    controls: viewer.mayControl ? pollControlsOf(poll, viewer.live, fetched !== undefined) : [],
    myVote: myVote ?? null,
  };
}

/** A controller's buttons for a poll in its status. */
export function pollControlsOf(poll: LecturePoll, live: boolean, fetched: boolean): PollControl[] {
  if (poll.status === 'draft') return live ? ['open', 'delete'] : ['delete'];
  const controls: PollControl[] = [];
  if (poll.status === 'open') controls.push('live', 'close');
  if (poll.status === 'closed' && poll.results === null && !fetched) controls.push('live');
  controls.push(poll.showResults ? 'hide' : 'show');
  return controls;
}

export class LecturePollsPanelState extends ChangeNotifier {
  pollList: readonly LecturePoll[] = [];
  readonly myVotes = new Map<string, number>();
  readonly managerResults = new Map<string, LecturePollResults>();
  private subscription: Subscription | null = null;
  private subscribedAs: boolean | null = null;

  constructor(
    private readonly controller: AudienceController,
    private readonly api: LectureInteractionApi,
    private readonly feeds: LectureLiveFeeds,
  ) {
    super();
  }

  /** Follows the feed as a manager or not; the same flag again changes nothing. */
  subscribe(manager: boolean): void {
    if (this.isDisposed || this.subscribedAs === manager) return;
    this.subscribedAs = manager;
    this.subscription?.cancel();
    this.subscription = this.feeds.watchPolls(this.controller.lectureId, manager).listen(
      (list) => {
        if (this.isDisposed) return;
        this.pollList = list;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  get subscribedAsManager(): boolean | null {
    return this.subscribedAs;
  }

  /** The polls the viewer sees, newest first: drafts only for managers. */
  visiblePolls(manager: boolean): LecturePoll[] {
    return this.pollList.filter((poll) => manager || poll.status !== 'draft');
  }

  private run(action: () => Promise<unknown>): Promise<boolean> {
    return this.controller.runAction(action).then((ok) => ok === true);
  }

  async vote(poll: LecturePoll, option: number): Promise<void> {
    if (await this.run(() => this.api.votePoll(this.controller.lectureId, poll.id, option))) {
      if (this.isDisposed) return;
      this.myVotes.set(poll.id, option);
      this.notifyListeners();
    }
  }

  async control(poll: LecturePoll, control: PollControl): Promise<void> {
    const id = this.controller.lectureId;
    switch (control) {
      case 'open':
        await this.run(() => this.api.openPoll(id, poll.id));
        return;
      case 'delete':
        await this.run(() => this.api.deletePoll(id, poll.id));
        return;
      case 'show':
      case 'hide':
        await this.run(() => this.api.revealPoll(id, poll.id, !poll.showResults));
        return;
      case 'close':
      case 'live': {
        let results: LecturePollResults | null = null;
        const ok = await this.run(async () => {
          results =
            control === 'close' ? await this.api.closePoll(id, poll.id) : await this.api.pollResults(id, poll.id);
        });
        if (ok && results !== null && !this.isDisposed) {
          this.managerResults.set(poll.id, results);
          this.notifyListeners();
        }
        return;
      }
    }
  }

  /** Creates the composed draft; it arrives through the feed. */
  async create(draft: PollDraft): Promise<void> {
    const id = this.controller.lectureId;
    await this.run(() => this.api.createPoll(id, draft.kind, draft.question, draft.options, draft.correct));
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}

export const POLL_KIND_ORDER: readonly PollKind[] = ['choice', 'yesno', 'scale', 'trivia'];

/** The composer's fields: the kind, the question, the option texts and the marked right option. */
export class PollComposerState extends ChangeNotifier {
  kind: PollKind = 'choice';
  question = '';
  options: string[] = ['', ''];
  correct = 0;

  constructor(private readonly yesNo: () => readonly [string, string]) {
    super();
  }

  selectKind(kind: PollKind): void {
    this.kind = kind;
    if (kind === 'yesno') this.options = [...this.yesNo()];
    if (kind === 'scale') this.options = [...SCALE_OPTIONS];
    if (this.correct >= this.options.length) this.correct = 0;
    this.notifyListeners();
  }

  get optionsReadOnly(): boolean {
    return this.kind === 'scale';
  }

  get canAddOption(): boolean {
    return this.kind !== 'yesno' && this.kind !== 'scale' && this.options.length < POLL_OPTIONS_MAX;
  }

  addOption(): void {
    if (!this.canAddOption) return;
    this.options = [...this.options, ''];
    this.notifyListeners();
  }

  setQuestion(text: string): void {
    this.question = text;
    this.notifyListeners();
  }

  setOption(index: number, text: string): void {
    this.options = this.options.map((o, i) => (i === index ? text : o));
    this.notifyListeners();
  }

  markCorrect(index: number): void {
    this.correct = index;
    this.notifyListeners();
  }

  /** The draft, or null while it is incomplete (the sheet then stays open). */
  submit(): PollDraft | null {
    const kept: string[] = [];
    let correct: number | null = null;
    this.options.forEach((text, index) => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      if (index === this.correct) correct = kept.length;
      kept.push(trimmed);
    });
    const question = this.question.trim();
    if (question === '' || kept.length < 2) return null;
    if (this.kind === 'trivia' && correct === null) return null;
    return { kind: this.kind, question, options: kept, correct: this.kind === 'trivia' ? correct : null };
  }
}
