import { ChangeNotifier } from '../../ui/change_notifier.ts';

export const MESSAGE_EDIT_MAX = 4000;
export const DELETE_REASON_MAX = 300;
export const DELETE_REASON_MIN = 5;

/** The text of a sent message being edited; save waits for a changed, non-blank text. */
export class MessageEditDialogState extends ChangeNotifier {
  text: string;

  constructor(readonly original: string) {
    super();
    this.text = original.slice(0, MESSAGE_EDIT_MAX);
  }

  setText(text: string): void {
    this.text = text.slice(0, MESSAGE_EDIT_MAX);
    this.notifyListeners();
  }

  /** The text as typed is returned, blanks included. */
  get canSave(): boolean {
    return this.text.trim() !== '' && this.text !== this.original;
  }
}

/** The reason of a deletion on request; the result is the reason without the blanks at its ends. */
export class DeleteRequestReasonState extends ChangeNotifier {
  reason = '';

  setReason(reason: string): void {
    this.reason = reason.slice(0, DELETE_REASON_MAX);
    this.notifyListeners();
  }

  get trimmed(): string {
    return this.reason.trim();
  }

  get canConfirm(): boolean {
    return this.trimmed.length >= DELETE_REASON_MIN;
  }
}
