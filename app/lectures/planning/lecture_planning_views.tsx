// Small pieces the lecture planning pages share: their icons and the audience kinds' labels.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import type { LectureAudienceKind } from '../../shared_rules/records/enum_rooms.ts';

export const EventIcon = pathIcon(
  'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
);

export const GroupAddIcon = pathIcon(
  'M8 10H5V7H3v3H0v2h3v3h2v-3h3v-2zm10 1c1.66 0 2.99-1.34 2.99-3S19.66 5 18 5c-.32 0-.63.05-.91.14.57.81.9 1.79.9 2.86s-.34 2.04-.9 2.86c.28.09.59.14.91.14zm-5 0c1.66 0 2.99-1.34 2.99-3S14.66 5 13 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm6.62 2.16c.83.73 1.38 1.66 1.38 2.84v2h3v-2c0-1.54-2.37-2.49-4.38-2.84zM13 13c-2 0-6 1-6 3v2h12v-2c0-2-4-3-6-3z',
);

/**
 * The result is a translated label for a chip, picked by the kind's name. The switch has no
 * default branch, so a kind with a further name needs its own case here and its own localized
 * text; without one the function would run off its end and give undefined, leaving a chip with no
 * label.
 */
export function audienceKindLabel(l: AppLocalizations, kind: LectureAudienceKind): string {
  switch (kind.name) {
    case 'all':
      return l.lecAudienceAll;
    case 'communities':
      return l.lecAudienceCommunities;
    case 'invited':
      return l.lecAudienceInvited;
    case 'link':
      return l.lecAudienceLink;
  }
}
