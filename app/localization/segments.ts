// Catalogue segments that load with the chunks whose pages use them.

/** Makes the messages of a lazily loaded page available before it renders; resolves at once when nothing is due. */
export function loadCatalogueSegment(segmentId: string): Promise<void> {
  void segmentId;
  return Promise.resolve();
}
