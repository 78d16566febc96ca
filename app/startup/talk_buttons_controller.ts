import type { WalkieSettings } from '../calls/walkie_settings.ts';
import type { RoomSessionController } from '../rooms/room_session_controller.ts';
import type { SessionAccount } from '../sign_in/session_controller.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface TalkButtonsControllerOptions {
  roomSession: RoomSessionController;
  walkieSettings: WalkieSettings;
  /** Each read at call time. */
  account: () => SessionAccount | null;
  requiresUnlock: () => boolean;
  lockForced: () => boolean;
  language: () => string;
  now?: () => Date;
}

/** Ties the current room call, the walkie switches and the lock state to the host's talk buttons. */
export class TalkButtonsController extends ChangeNotifier {
  readonly roomSession: RoomSessionController;
  readonly walkieSettings: WalkieSettings;
  readonly account: () => SessionAccount | null;
  readonly requiresUnlock: () => boolean;
  readonly lockForced: () => boolean;
  readonly language: () => string;
  readonly now: () => Date;
  /** A room call is the talk target. */
  targetActive = false;

  constructor(options: TalkButtonsControllerOptions) {
    super();
    this.roomSession = options.roomSession;
    this.walkieSettings = options.walkieSettings;
    this.account = options.account;
    this.requiresUnlock = options.requiresUnlock;
    this.lockForced = options.lockForced;
    this.language = options.language;
    this.now = options.now ?? (() => new Date());
  }
}
