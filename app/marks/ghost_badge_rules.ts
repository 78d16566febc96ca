import type { AppLocalizations } from '../localization/app_localizations.ts';

/** The badge's notice: a session opened through a ghost grant, else the founder's own ghost session. */
export function ghostBadgeNotice(l: AppLocalizations, grantedSession: boolean): string {
  return grantedSession ? l.ghostModeOnQuietWatching : l.ghostModeOnQuietWatchingAnd;
}
