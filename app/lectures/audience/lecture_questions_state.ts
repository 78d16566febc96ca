// The written questions panel's state: the feed it follows (moderators see hidden questions), the names a
// moderator loaded, the member's own votes, and the sending of a new question.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Subscription } from '../../ui/stream.ts';
import type { LectureLiveFeeds, LectureQuestion } from '../streams/lecture_live_feeds.ts';
import type { LectureInteractionApi } from './lecture_interaction_api.ts';
import type { AudienceController } from './lecture_polls_state.ts';

/** The author line: a loaded name (even empty), else the anonymous label, else the question's own name. */
export function questionAuthorLabel(
  question: LectureQuestion,
  authorNames: ReadonlyMap<string, string>,
  anonymousLabel: string,
): string {
  const loaded = authorNames.get(question.id);
  if (loaded !== undefined) return loaded;
  return question.anonymous ? anonymousLabel : question.authorName;
}

export class LectureQuestionsPanelState extends ChangeNotifier {
  questionList: readonly LectureQuestion[] = [];
  authorNames: ReadonlyMap<string, string> = new Map();
  readonly votedQuestionIds = new Set<string>();
  isSending = false;
  private subscription: Subscription | null = null;
  private subscribedAs: boolean | null = null;

  constructor(
    private readonly controller: AudienceController,
    private readonly api: LectureInteractionApi,
    private readonly feeds: LectureLiveFeeds,
  ) {
    super();
  }

  get subscribedAsModerator(): boolean | null {
    return this.subscribedAs;
  }

  subscribe(moderator: boolean): void {
    if (this.isDisposed || this.subscribedAs === moderator) return;
    this.subscribedAs = moderator;
    this.subscription?.cancel();
    this.subscription = this.feeds.watchQuestions(this.controller.lectureId, moderator).listen(
      (list) => {
        if (this.isDisposed) return;
        this.questionList = list;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** The questions the viewer sees: hidden ones only for moderators. */
  visibleQuestions(moderator: boolean): LectureQuestion[] {
    return this.questionList.filter((q) => moderator || q.status !== 'hidden');
  }

  /** Sends the text; whether it was taken (the field is then cleared). A blank text or a send under way does nothing. */
  async ask(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this.isSending) return false;
    this.isSending = true;
    this.notifyListeners();
    const ok = await this.controller.runAction(() => this.api.askQuestion(this.controller.lectureId, trimmed));
    if (this.isDisposed) return false;
    this.isSending = false;
    this.notifyListeners();
    return ok === true;
  }

  async vote(question: LectureQuestion): Promise<void> {
    let voted: boolean | null = null;
    await this.controller.runAction(async () => {
      voted = await this.api.voteQuestion(this.controller.lectureId, question.id);
    });
    if (voted === null || this.isDisposed) return;
    if (voted) this.votedQuestionIds.add(question.id);
    else this.votedQuestionIds.delete(question.id);
    this.notifyListeners();
  }

  async moderate(question: LectureQuestion, status: string): Promise<void> {
    await this.controller.runAction(() => this.api.moderateQuestion(this.controller.lectureId, question.id, status));
  }

  async loadAuthors(): Promise<void> {
    let names: Map<string, string> | null = null;
    await this.controller.runAction(async () => {
      names = await this.api.questionAuthors(this.controller.lectureId);
    });
    if (names === null || this.isDisposed) return;
    this.authorNames = names;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
