/** The system clipboard, for plain text. */
export interface TextClipboard {
  setText(text: string): Promise<void>;
}

/** A clipboard whose text may also be read back; the browser may refuse the read. */
export interface ReadableTextClipboard extends TextClipboard {
  readText(): Promise<string>;
}

/** The page's clipboard; fails when the browser refuses the write (or the read). */
export const browserClipboard: ReadableTextClipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
  readText: () => navigator.clipboard.readText(),
};

/** Keeps the last text in memory, for tests. */
export class MemoryClipboard implements ReadableTextClipboard {
  text: string | null = null;
  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  readText(): Promise<string> {
    return Promise.resolve(this.text ?? '');
  }
}
