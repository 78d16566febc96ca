// The document picker that start-up installs as the process-wide hook; its checks load with the first pick.

import { lazyModule } from '../../ui/lazy_page.ts';
import type { FileChooser } from '../../platform/file_chooser.ts';

/** A document chosen for upload: its clean name, its size after processing and its bytes. */
export interface PickedFile {
  name: string;
  size: number;
  readBytes(): Promise<Uint8Array>;
  /** The bytes where they lie, for a file too large to read at once (a video); uploads stream it. */
  blob?: Blob;
}

export type DocumentPickHook = (kind: string) => Promise<PickedFile | null>;

/** The document picker the lecture material and share panels use; unset until start-up. */
export let documentPickHook: DocumentPickHook | null = null;

export function setDocumentPickHook(hook: DocumentPickHook | null): void {
  documentPickHook = hook;
}

// The checks and their texts come with the first pick.
const documentUpload = lazyModule('lectures/materials/document_upload', () => import('./document_upload.ts'));

/** Lets the user choose a PDF or an image for the kind "document"; every other kind gives none. */
export async function pickDocument(kind: string, chooser?: FileChooser): Promise<PickedFile | null> {
  if (kind !== 'document') return null;
  const { chooseDocument } = await documentUpload();
  return chooseDocument(chooser);
}
