// The lectures' own settings: ranges of whole numbers, the catalogue's templates, the planning limits and the
// media quality profiles.

import { z } from 'zod';
import type { LecturePhaseOffsets } from '../app/shared_rules/lecture_life.ts';
import type { LectureRequestLimits } from '../app/shared_rules/lecture_request_rules.ts';

/** "a-b": two whole numbers, the first at most the second. */
function wholeRange(fallback: string, what: string) {
  return z
    .string()
    .regex(/^[0-9]{1,13}-[0-9]{1,13}$/, `a range such as ${fallback} (${what})`)
    .default(fallback)
    .transform((text) => text.split('-').map(Number) as [number, number])
    .refine(([low, high]) => low <= high, 'the range starts at most where it ends');
}
export const minuteRange = (fallback: string) => wholeRange(fallback, 'minutes');
export const millisRange = (fallback: string) => wholeRange(fallback, 'milliseconds');

const DEFAULT_LECTURE_TEMPLATES =
  '{"talk":["core","hands","chat"],"lecture":["core","hands","chat","waitingRoom","summary","feedback"],' +
  '"demo":["core","hands","stage","chat","screenShare"],"workshop":["core","hands","chat","polls","breakoutRooms"]}';

/** A JSON object of format keys to lists of module keys. */
export const lectureTemplates = z
  .string()
  .default(DEFAULT_LECTURE_TEMPLATES)
  .transform((text, issue) => {
    try {
      const parsed: unknown = JSON.parse(text);
      const shape = z.record(z.string(), z.array(z.string()));
      const checked = shape.safeParse(parsed);
      if (checked.success) return checked.data;
    } catch {
      // reported below
    }
    issue.addIssue({ code: 'custom', message: 'a JSON object of format keys to lists of module keys' });
    return z.NEVER;
  });

export interface LecturePlanningSettings {
  /** Before the start: preparing, then the doors; after start + length: the hard stop's slack. */
  phases: LecturePhaseOffsets;
  limits: LectureRequestLimits;
  /** Format key → its module keys. */
  templates: Readonly<Record<string, readonly string[]>>;
}

export interface LectureQualityProfile {
  audio: { maxBitrate: number };
  video: { maxWidth: number; maxHeight: number; maxFramerate: number; maxBitrate: number };
  iceTransportPolicy: 'all' | 'relay';
}

export const MAX_LECTURE_QUALITY: LectureQualityProfile = {
  audio: { maxBitrate: 128_000 },
  video: { maxWidth: 1920, maxHeight: 1080, maxFramerate: 30, maxBitrate: 2_500_000 },
  iceTransportPolicy: 'all',
};
