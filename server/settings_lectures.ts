// The lectures' own settings: ranges of whole numbers, the catalogue's templates, the planning limits and the
// media quality profiles.

import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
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

export interface LectureMaterialSettings {
  /** Where uploaded materials and their page images are kept: a folder of the data folder, or of the temporary one. */
  dir: string;
  /** The largest uploaded video. */
  videoMaxBytes: number;
  /** The bytes all of one lecture's uploads may take together. */
  storagePerLecture: number;
  /** Upload addresses ("/lectures/materials/upload-url") one member asks for. */
  uploadsPerMember: { count: number; windowMs: number };
  /** How long turning one document into pages may take before it counts as failed. */
  processingTimeoutMs: number;
}

/** The materials' variables of whole numbers (the upload rate is a count limit of the main settings). */
export const lectureMaterialVariables = {
  REVADOZA_LECTURE_VIDEO_MAX_BYTES: z.coerce.number().int().min(1).max(17_179_869_184).default(536_870_912),
  REVADOZA_LECTURE_STORAGE_BYTES: z.coerce.number().int().min(1).max(1_099_511_627_776).default(2_147_483_648),
  REVADOZA_LECTURE_PROCESSING_SECONDS: z.coerce.number().int().min(1).max(3600).default(120),
};

/** The materials' settings from their variables; the folder lies in the data folder, or a fresh temporary one. */
export function lectureMaterialSettings(
  e: {
    REVADOZA_LECTURE_VIDEO_MAX_BYTES: number;
    REVADOZA_LECTURE_STORAGE_BYTES: number;
    REVADOZA_LECTURE_UPLOADS_PER_MEMBER: { count: number; windowMs: number };
    REVADOZA_LECTURE_PROCESSING_SECONDS: number;
  },
  data: string | null,
): LectureMaterialSettings {
  return {
    dir:
      data === null
        ? path.join(os.tmpdir(), `revadoza-lecture-materials-${randomUUID()}`)
        : path.join(data, 'lecture_materials'),
    videoMaxBytes: e.REVADOZA_LECTURE_VIDEO_MAX_BYTES,
    storagePerLecture: e.REVADOZA_LECTURE_STORAGE_BYTES,
    uploadsPerMember: e.REVADOZA_LECTURE_UPLOADS_PER_MEMBER,
    processingTimeoutMs: e.REVADOZA_LECTURE_PROCESSING_SECONDS * 1000,
  };
}
