// Copying a personal value from the user details: the clipboard is cleared again a minute later, unless it holds
// something else by then.

import { browserClipboard, type ReadableTextClipboard } from '../../platform/clipboard.ts';

export const clipboardClearDelayMs = 60_000;

/** Puts texts on the clipboard and keeps one pending clear, for the last text only. */
export class ClipboardClearer {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly clipboard: ReadableTextClipboard) {}

  /** Writes the text and moves the one clear to a minute from now; fails when the write is refused. */
  async copy(text: string): Promise<void> {
    await this.clipboard.setText(text);
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = null;
      void this.clearIfUnchanged(text);
    }, clipboardClearDelayMs);
  }

  private async clearIfUnchanged(text: string): Promise<void> {
    try {
      if ((await this.clipboard.readText()) === text) await this.clipboard.setText('');
    } catch {
      // The browser may refuse to read the clipboard: the text then stays.
    }
  }
}

// One pending clear for the whole app, shared by every user details sheet and outliving them.
let shared: ClipboardClearer | null = null;

function sharedClearer(): ClipboardClearer {
  shared ??= new ClipboardClearer(browserClipboard);
  return shared;
}

export interface CopyFeedback {
  readonly isMounted: () => boolean;
  /** A 4-second snack bar; absent without a messenger. */
  readonly showSnack: ((text: string) => void) | null;
  readonly copiedText: string;
}

/** Copies a raw value and confirms it while the sheet is shown; a refused write shows nothing. */
export async function copySensitiveText(
  text: string,
  feedback: CopyFeedback,
  clearer: ClipboardClearer = sharedClearer(),
): Promise<void> {
  try {
    await clearer.copy(text);
  } catch {
    return;
  }
  if (feedback.isMounted() && feedback.showSnack !== null) feedback.showSnack(feedback.copiedText);
}
