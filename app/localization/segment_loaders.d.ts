// Made at build time from the message files: each language's catalogue segments, English filled in.
declare module 'virtual:catalogue-segments' {
  import type { MessageTable } from './message_format.ts';

  type SegmentLoader = () => Promise<{ default: MessageTable }>;

  /**
   * Per language, the loader of its entry segment and, when there are lazy segments, of its index: a loader per
   * lazily loaded module that reads keys beyond the entry's, by segment id.
   */
  export const segmentLoaders: Readonly<
    Record<string, readonly [SegmentLoader, (() => Promise<{ default: Readonly<Record<string, SegmentLoader>> }>)?]>
  >;
}
