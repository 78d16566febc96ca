import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** The owner's tick that the room closes for good; the confirm button waits for it. */
export class CloseRoomForeverState extends ChangeNotifier {
  understood = false;

  setUnderstood(understood: boolean): void {
    this.understood = understood;
    this.notifyListeners();
  }
}
