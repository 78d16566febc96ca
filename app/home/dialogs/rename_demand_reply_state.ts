/*
 * Keeps the reply's text while it is edited, tells listeners after each change, and sends it
 * trimmed for one channel.
 */
import { isReasonLengthValid } from '../../shared_rules/room_admin_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** The owner's written reply to a rename demand: 3 to 500 characters once trimmed. */
export class RenameDemandReplyForm extends ChangeNotifier {
  text = '';

  constructor(readonly channelId: string) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  validate(): RoomFormError | null {
    return isReasonLengthValid(this.text) ? null : 'replyLength';
  }

  /**
   * Needs only the API's reply method, so any object with that method will do. It does not
   * validate, so validate has to pass first.
   */
  send(api: Pick<RoomRenameDemandApi, 'reply'>): Promise<void> {
    return api.reply(this.channelId, this.text.trim());
  }
}
