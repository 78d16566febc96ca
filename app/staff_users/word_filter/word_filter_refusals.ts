// Texts of the refusals the word filter paths answer, kept with the staff screens.

import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { WORD_FILTER_LINE_MAX } from '../../shared_rules/word_filter_lists.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';

const numberIn = (error: BackendError, key: string): number | null => {
  const value = error.body[key];
  return typeof value === 'number' ? value : null;
};

/** The refusal's own text; null when its body lacks what the text names. */
function ownText(error: BackendError, l: AppLocalizations): string | null {
  switch (error.code) {
    case 'word_filter_limit': {
      const limit = numberIn(error, 'limit');
      return limit === null ? null : l.wordFilterRefusalLimit(limit);
    }
    case 'word_filter_invalid_line': {
      // The line counts the sent words from 1, as the field's lines without the empty ones.
      const line = numberIn(error, 'line');
      if (line === null) return null;
      return error.body.fault === 'control_character'
        ? l.wordFilterRefusalControlCharacter(line)
        : l.wordFilterRefusalTooLong(line, WORD_FILTER_LINE_MAX);
    }
    case 'community_not_found':
      return l.communityRefusedNotFound;
    default:
      return null;
  }
}

export function describeWordFilterError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null) {
    const own = ownText(error, l) ?? describePermissionRefusal(l, error);
    if (own !== null) return own;
    // Any other refusal of the right: a list the viewer may not read or change.
    if (error.status === 403) return l.wordFilterRefusalNotYours;
  }
  return describeError(error, l);
}
