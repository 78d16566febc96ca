/** The system clipboard, for plain text. */
export interface TextClipboard {
  setText(text: string): Promise<void>;
}

/** The page's clipboard; fails when the browser refuses the write. */
export const browserClipboard: TextClipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
};

/** Keeps the last text in memory, for tests. */
export class MemoryClipboard implements TextClipboard {
  text: string | null = null;
  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
