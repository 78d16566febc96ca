/** A document chosen for upload: its clean name, its size after processing and its bytes. */
export interface PickedFile {
  name: string;
  size: number;
  readBytes(): Promise<Uint8Array>;
}

export type DocumentPickHook = (kind: string) => Promise<PickedFile | null>;

/** The document picker the lecture material and share panels use; unset until start-up. */
export let documentPickHook: DocumentPickHook | null = null;

export function setDocumentPickHook(hook: DocumentPickHook | null): void {
  documentPickHook = hook;
}

/** Lets the user choose a document. The chooser and its checks are still to come: for now nothing is picked. */
export function pickDocument(_kind: string): Promise<PickedFile | null> {
  return Promise.resolve(null);
}
