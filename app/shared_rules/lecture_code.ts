// A lecture's join code: its id, a "." and the link token. Split the same way by the app and the server.

export interface LectureCodeParts {
  lectureId: string;
  /** Possibly empty; further dots stay in it. */
  linkToken: string;
}

/** The trimmed code's two halves around its first "."; null without one or when it begins with ".". */
export function splitLectureCode(code: string): LectureCodeParts | null {
  const trimmed = code.trim();
  const dot = trimmed.indexOf('.');
  if (dot <= 0) return null;
  return { lectureId: trimmed.slice(0, dot), linkToken: trimmed.slice(dot + 1) };
}

export const lectureCodeOf = (lectureId: string, linkToken: string): string => `${lectureId}.${linkToken}`;
