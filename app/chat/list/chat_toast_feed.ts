// Short previews of new messages while the chat page is closed (the two-page layout and games rooms).

import { ValueNotifier } from '../../ui/change_notifier.ts';

export interface ChatToast {
  readonly id: string;
  readonly senderName: string;
  readonly text: string;
}

export interface ChatToastRecord {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly content: string;
  readonly isSystem: boolean;
}

const MAX_TOASTS = 3;
export const CHAT_TOAST_MS = 4_000;

/** At most three previews at a time, each for 4 seconds; the first batch after opening never makes any. */
export class ChatToastFeed extends ValueNotifier<readonly ChatToast[]> {
  private seen: Set<string> | null = null;
  private readonly timers = new Map<ChatToast, ReturnType<typeof setTimeout>>();

  constructor() {
    super([]);
  }

  absorb(records: readonly ChatToastRecord[], chatPageOpen: boolean, selfId: string | null): void {
    if (this.isDisposed) return;
    const previous = this.seen;
    this.seen = new Set([...(previous ?? []), ...records.map((r) => r.id)]);
    if (previous === null || chatPageOpen) return;
    const fresh = records
      .filter((r) => !previous.has(r.id) && r.senderId !== selfId && !r.isSystem)
      .map((r): ChatToast => ({ id: r.id, senderName: r.senderName, text: r.content }));
    if (fresh.length === 0) return;
    const list = [...this.value, ...fresh];
    while (list.length > MAX_TOASTS) this.forget(list.shift()!);
    for (const toast of fresh) {
      if (list.includes(toast))
        this.timers.set(
          toast,
          setTimeout(() => this.remove(toast), CHAT_TOAST_MS),
        );
    }
    this.value = list;
  }

  remove(toast: ChatToast): void {
    this.forget(toast);
    if (this.isDisposed || !this.value.includes(toast)) return;
    this.value = this.value.filter((t) => t !== toast);
  }

  /** The previews go; the messages seen so far stay seen. */
  clear(): void {
    for (const toast of [...this.timers.keys()]) this.forget(toast);
    if (this.value.length > 0) this.value = [];
  }

  /** The next batch is a first batch again; the previews go. */
  reset(): void {
    this.seen = null;
    this.clear();
  }

  override dispose(): void {
    for (const toast of [...this.timers.keys()]) this.forget(toast);
    super.dispose();
  }

  private forget(toast: ChatToast): void {
    const timer = this.timers.get(toast);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(toast);
  }
}
