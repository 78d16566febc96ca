// The system's file chooser: one file of the given types (or several), or none when the user cancels.

export interface FileTypeGroup {
  label: string;
  mimeTypes: readonly string[];
  extensions: readonly string[];
  /** Asks for a new capture (a phone opens its camera); where there is none, the usual chooser opens. */
  capture?: 'user' | 'environment';
}

/** A chosen file: its name, the type the system reports (null when none), its length and its bytes. */
export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string | null;
  length(): Promise<number>;
  readBytes(): Promise<Uint8Array>;
  /** The file itself, where the platform has one, to be read in slices. */
  readonly blob?: Blob;
}

export interface FileChooser {
  chooseFile(group: FileTypeGroup): Promise<ChosenFile | null>;
  /** Any number of files at once; none when the user cancels. */
  chooseFiles(group: FileTypeGroup): Promise<ChosenFile[]>;
}

function chosenFile(file: File): ChosenFile {
  return {
    name: file.name,
    mimeType: file.type === '' ? null : file.type,
    length: () => Promise.resolve(file.size),
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    blob: file,
  };
}

/** A hidden file input, clicked; its "cancel" event answers none. */
export class BrowserFileChooser implements FileChooser {
  constructor(private readonly doc: Document = document) {}

  async chooseFile(group: FileTypeGroup): Promise<ChosenFile | null> {
    return (await this.choose(group, false))[0] ?? null;
  }

  chooseFiles(group: FileTypeGroup): Promise<ChosenFile[]> {
    return this.choose(group, true);
  }

  private choose(group: FileTypeGroup, multiple: boolean): Promise<ChosenFile[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = [...group.mimeTypes, ...group.extensions.map((e) => `.${e}`)].join(',');
    if (group.capture !== undefined) input.setAttribute('capture', group.capture);
    input.multiple = multiple;
    input.style.display = 'none';
    input.setAttribute('aria-label', group.label);
    this.doc.body.append(input);
    return new Promise<ChosenFile[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files.map(chosenFile));
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      input.click();
    });
  }
}

/** The double: answers with the file a test set (or none) and records the groups it was asked for. */
export class FakeFileChooser implements FileChooser {
  readonly groups: FileTypeGroup[] = [];
  next: ChosenFile | null = null;
  nextMany: ChosenFile[] = [];

  chooseFile(group: FileTypeGroup): Promise<ChosenFile | null> {
    this.groups.push(group);
    const file = this.next;
    this.next = null;
    return Promise.resolve(file);
  }

  chooseFiles(group: FileTypeGroup): Promise<ChosenFile[]> {
    this.groups.push(group);
    const files = this.nextMany;
    this.nextMany = [];
    return Promise.resolve(files);
  }
}

/** A file held in memory; `reads` counts how often its bytes were read. */
export class MemoryChosenFile implements ChosenFile {
  reads = 0;

  constructor(
    readonly name: string,
    private readonly bytes: Uint8Array,
    readonly mimeType: string | null = null,
    private readonly reportedLength = bytes.length,
  ) {}

  length(): Promise<number> {
    return Promise.resolve(this.reportedLength);
  }

  readBytes(): Promise<Uint8Array> {
    this.reads += 1;
    return Promise.resolve(this.bytes);
  }
}

let chooser: FileChooser | null = null;

/** The page's file chooser, made on first use; the double where there is no document. */
export function fileChooser(): FileChooser {
  chooser ??= typeof document === 'undefined' ? new FakeFileChooser() : new BrowserFileChooser();
  return chooser;
}
