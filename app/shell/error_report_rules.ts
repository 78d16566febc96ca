// Pure rules of client error reports, shared by the app and the server that stores the reports.

export type ErrorReportKind = 'build' | 'layout' | 'other' | 'async' | 'platform';

export const errorReportKinds: readonly ErrorReportKind[] = ['build', 'layout', 'other', 'async', 'platform'];

/** Frame lines: the two kinds of the app's native stacks, then JavaScript stacks (V8, then the "name@url" form). */
export const stackFramePatterns: readonly RegExp[] = [
  /^\s*#\d{1,3} abs [0-9a-f]{1,16}(?: unit \d{1,4})?(?: virt [0-9a-f]{1,16})?(?: [\w$+.]{1,80})?$/,
  /^#\d{1,3}\s+(?:new )?[\w$]{1,80}(?:\.(?:[\w$]{1,80}|<anonymous closure>|<fn>)){0,8} \((?:package|dart):[\w./-]{1,160}(?::\d{1,6}){0,2}\)$/,
  /^at (?:async )?(?:new )?(?:[\w$.<>[\]]{1,120} )?(?:\((?:<anonymous>|native|(?:https?|blob):[\w./:%@~+-]{1,200})\)|(?:https?|blob):[\w./:%@~+-]{1,200})$/,
  /^[\w$.<>[\]/]{0,120}@(?:https?|blob):[\w./:%@~+-]{1,200}$/,
];

/** The header lines of a native stack trace. */
export const stackHeaderPatterns: readonly RegExp[] = [
  /^\*\*\*(?: \*\*\*){15}$/,
  /^pid: \d{1,10}, tid: \d{1,10}, name [\w.]{1,40}$/,
  /^os(?:=|: )[a-z]{2,12},? arch(?:=|: )[a-z0-9_]{2,12},? comp(?:=|: )(?:yes|no),? sim(?:=|: )(?:yes|no)$/,
  /^build_id(?:=|: )'[0-9a-f]{1,64}'$/,
  /^isolate_dso_base(?:=|: )[0-9a-f]{1,16}(?:,? vm_dso_base(?:=|: )[0-9a-f]{1,16})?$/,
  /^isolate_instructions(?:=|: )[0-9a-f]{1,16},? vm_instructions(?:=|: )[0-9a-f]{1,16}$/,
  /^loading_unit(?:=|: )\d{1,4},? (?:build_id(?:=|: )'[0-9a-f]{1,64}',? )?dso_base(?:=|: )[0-9a-f]{1,16},? instructions(?:=|: )[0-9a-f]{1,16}$/,
];

export const MAX_FRAMES = 12;
export const MAX_LINE = 200;
export const typeNamePattern = /^[\w$]{1,60}(?:<[\w$<>?]{1,60}(?:, [\w$<>?]{1,60}){0,4}>)?\??$/;
export const versionPattern = /^\d{1,3}(\.\d{1,3}){1,3}$/;

export function isStackFrameLine(line: string): boolean {
  return stackFramePatterns.some((p) => p.test(line));
}

/** Unifies line breaks and removes terminal escapes, control and direction characters. */
export function normalizeStackText(text: string): string {
  return (
    text
      .replace(/\r\n|\r|\u2028|\u2029/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/\x1b\[[0-9;]*[A-Za-z]/g, '')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, '')
  );
}

/** Keeps at most 12 frame lines and the trace headers; messages, paths and any other text are dropped. */
export function sanitizeStackTrace(text: string): string {
  const kept: string[] = [];
  let frames = 0;
  for (const raw of normalizeStackText(text).split('\n')) {
    const line = raw.trim();
    if (line.length > MAX_LINE) continue;
    if (isStackFrameLine(line)) {
      if (frames === MAX_FRAMES) break;
      frames += 1;
      kept.push(line);
    } else if (stackHeaderPatterns.some((p) => p.test(line))) {
      kept.push(line);
    }
  }
  return kept.join('\n');
}

function runtimeTypeName(error: unknown): string {
  if (error === null || error === undefined) return 'Null';
  if (typeof error !== 'object' && typeof error !== 'function') {
    const name = typeof error;
    return name.charAt(0).toUpperCase() + name.slice(1);
  }
  // Class names are shortened in the built app; errors name themselves.
  if (error instanceof Error && typeof error.name === 'string' && error.name !== '') return error.name;
  const constructorName = (error as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof constructorName === 'string' ? constructorName : 'Object';
}

/** The error's type name, or "Object" when it does not look like a plain type name. */
export function errorTypeName(error: unknown): string {
  const name = runtimeTypeName(error);
  return typeNamePattern.test(name) ? name : 'Object';
}

/** The route name before its first ":", reduced to plain characters; null when nothing is left. */
export function reportScreenName(currentScreen: string | null): string | null {
  if (currentScreen === null) return null;
  const colon = currentScreen.indexOf(':');
  const head = colon >= 0 ? currentScreen.slice(0, colon) : currentScreen;
  const cleaned = head.replace(/[^A-Za-z0-9_./\- ]/g, '').trim();
  if (cleaned === '') return null;
  return cleaned.slice(0, 80);
}
