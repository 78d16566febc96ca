// One room's camera status and its form: the owner's or a deputy's request, the founder's decisions. The numbers
// are checked before anything is sent; after each action the fields show the status read again.

import type { JsonMap } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import {
  isVideoCamerasValid,
  isVideoMinutesValid,
  parseWholeField,
  permanentRoomCameras,
} from '../shared_rules/video_request_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomVideoApi } from './video_api.ts';
import { isRequestPending, type VideoStatus } from './video_records.ts';

/**
 * The tests in submit and bodyOf split these into two routes: 'request' goes to requestVideo, the
 * other three go to decide with the action named in the body.
 */
export type VideoAction = 'request' | 'approve' | 'deny' | 'revoke';

/**
 * Just the calls made here, so a plain object with these three can take the place of the whole
 * api.
 */
export type RoomVideoPort = Pick<RoomVideoApi, 'status' | 'requestVideo' | 'decide'>;

export class RoomVideoStatusState extends ChangeNotifier {
  cameras = '1';
  minutes = '60';
  reason = '';
  status: VideoStatus | null = null;
  busy = false;
  errorText: string | null = null;
  notice: string | null = null;

  constructor(
    readonly channelId: string,
    private readonly api: RoomVideoPort,
    private readonly l: AppLocalizations,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  edit(field: 'cameras' | 'minutes' | 'reason', value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  get pending(): boolean {
    return isRequestPending(this.status);
  }

  /** The form: the founder's decision form, or the request form while the viewer may ask and nothing waits. */
  get showsForm(): boolean {
    // A founder sees the form whatever the request's state, while another viewer loses it as long
    // as a request is pending. Before the first successful read the status is null and no form
    // shows.
    const status = this.status;
    return status !== null && (status.isFounder || (status.mayRequest && !this.pending));
  }

  async load(): Promise<void> {
    try {
      await this.read();
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = this.describe(error);
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Leaves failures to load and submit, which turn them into errorText, and leaves notifying to
   * them too. A successful read overwrites cameras and minutes, but the reason stays as typed.
   */
  private async read(): Promise<void> {
    const status = await this.api.status(this.channelId);
    if (this.isDisposed) return;
    this.fill(status);
    this.status = status;
    this.errorText = null;
  }

  private fill(status: VideoStatus): void {
    // A request's number wins over a grant's: 4 requested with 2 granted fills in '4', a grant of
    // 2 alone gives '2', and neither gives '1'. A permanent room skips all of these. The minutes
    // never come from the grant; without a request they are 60.
    const cameras = status.permanentRoom
      ? permanentRoomCameras
      : (status.request?.maxCameras ?? status.grant?.maxCameras ?? 1);
    this.cameras = String(cameras);
    this.minutes = String(status.request?.durationMinutes ?? 60);
  }

  /** The body of an action; null, with the range text shown, when its numbers are out of range. */
  bodyOf(action: VideoAction): JsonMap | null {
    const body: JsonMap = { channelId: this.channelId };
    if (action !== 'request') body.action = action;
    if (action === 'request' || action === 'approve') {
      const cameras = parseWholeField(this.cameras);
      const minutes = parseWholeField(this.minutes);
      // Deny and revoke carry no numbers, so fields out of range cannot hold them back.
      if (!isVideoCamerasValid(cameras) || !isVideoMinutesValid(minutes)) return null;
      body.maxCameras = cameras;
      body.durationMinutes = minutes;
    }
    // A decision on a pending request names the version last read. The assertions below rely on
    // pending being true only when the status holds a request.
    if (action === 'request') body.reason = this.reason.trim();
    else if (this.pending) body.requestVersion = this.status!.request!.version;
    return body;
  }

  async submit(action: VideoAction): Promise<void> {
    if (this.busy || this.isDisposed) return;
    // Built before busy is set, so that the early return for a null body leaves the form usable.
    const body = this.bodyOf(action);
    if (body === null) {
      this.errorText = this.l.choose1100CamerasAnd;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.errorText = null;
    this.notice = null;
    this.notifyListeners();
    try {
      if (action === 'request') await this.api.requestVideo(body);
      else await this.api.decide(body);
      // The notice is set only after this second read, so a failure of either call leaves it null
      // and shows errorText instead.
      await this.read();
      if (!this.isDisposed)
        this.notice = action === 'request' ? this.l.requestSentToVexoVideo : this.l.videoDecisionSaved;
    } catch (error) {
      if (!this.isDisposed) this.errorText = this.describe(error);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}
