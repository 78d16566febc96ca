// The founder's lecture decisions: the requests that wait, the catalogue the decision page needs and the upcoming
// lectures he may terminate. One failed read fails the load; a failed reload keeps the last lists.

import type { HallLectureInfo } from '../../models/lecture_records.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { LectureCreationLimits, LectureRequest } from './lecture_request_records.ts';
import type { LecturesApi } from './lectures_api.ts';

export type LecturesHubPort = Pick<LecturesApi, 'fetchAdminRequests' | 'fetchCatalog' | 'fetchUpcoming' | 'terminate'>;

export class LecturesHubState extends ChangeNotifier {
  requests: readonly LectureRequest[] | null = null;
  lectures: readonly HallLectureInfo[] = [];
  limits: LectureCreationLimits | null = null;
  loadError: string | null = null;

  constructor(
    private readonly api: LecturesHubPort,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const [requests, limits, upcoming] = await Promise.all([
        this.api.fetchAdminRequests(),
        this.api.fetchCatalog(),
        this.api.fetchUpcoming(),
      ]);
      if (this.isDisposed) return;
      this.requests = requests;
      this.limits = limits;
      this.lectures = upcoming.map((item) => item.lecture);
      this.loadError = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.loadError = this.describe(error);
    }
    this.notifyListeners();
  }

  /**
   * Terminates once the caller's question was answered yes; a live lecture is sent with the lecturer's
   * confirmation. A refusal's text comes back for the notice; the lists reload after a termination.
   */
  async terminate(lecture: HallLectureInfo, confirm: (live: boolean) => Promise<boolean>): Promise<string | null> {
    const live = lecture.status === 'live';
    if (!(await confirm(live)) || this.isDisposed) return null;
    try {
      await this.api.terminate(lecture.lectureId, { confirmLecturer: live });
    } catch (error) {
      return this.describe(error);
    }
    await this.load();
    return null;
  }
}
