// The founder's camera lists: the pending requests and the rooms with a grant. A failed load keeps the last lists
// and shows its text.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomVideoApi } from './video_api.ts';
import type { VideoLists } from './video_records.ts';

export class VideoRequestsQueueState extends ChangeNotifier {
  data: VideoLists | null = null;
  errorText: string | null = null;
  private loads = 0;

  constructor(
    private readonly api: Pick<RoomVideoApi, 'lists'>,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  /** Only the newest of overlapping loads is stored. */
  async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const data = await this.api.lists();
      if (this.isDisposed || load !== this.loads) return;
      this.data = data;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed || load !== this.loads) return;
      this.errorText = this.describe(error);
    }
    this.notifyListeners();
  }

  /** Opens a room's sheet (`open` resolves when it closed), then reads the lists again. */
  async openRoom(open: () => Promise<unknown>): Promise<void> {
    await open();
    if (!this.isDisposed) await this.load();
  }
}
