// Made at build time from the message files: each language's catalogue segments, English filled in.
declare module 'virtual:catalogue-segments' {
  import type { MessageTable } from './message_format.ts';

  /** Per language, a loader per segment id: the entry's segment and one per lazily loaded module that reads keys. */
  export const segmentLoaders: Readonly<
    Record<string, Readonly<Record<string, () => Promise<{ default: MessageTable }>>>>
  >;
  export const entrySegmentId: string;
}
