// The switch of a community's daily on-air summary on a day nobody was on air; hidden until its value is known.

import { ListItem, ListItemText, Switch } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import { EmptyRoomSummarySettingState } from './empty_room_summary_setting_state.ts';

/**
 * The switch is controlled by the state object, not by the click. Turning it on leaves it showing
 * off and disabled while the save runs; it moves only once the save succeeds, and a failure leaves
 * it where it was and shows a notice.
 */
export function EmptyRoomSummarySetting({ communityId }: { communityId: string }) {
  const l = useAppLocalizations();
  const api = useReadAppState(CommunityAnnouncementsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new EmptyRoomSummarySettingState({
          api,
          describe: (error) => describeError(error, l),
          notice: (text) => messenger.show(text, { durationMs: 4_000 }),
        }),
    ),
  );
  // Runs again when the same mounted component receives another community. `show` ignores an id it
  // already follows, and for a new one resets the value to null, so the former community's setting
  // is not shown under the new id.
  useEffect(() => {
    void state.show(communityId);
  }, [state, communityId]);
  // Compares with null because false is a known value that must be drawn. The return has to stay
  // below the hooks, which must run on every render.
  if (state.whenEmpty === null) return null;
  const labelId = `community-empty-summary-${communityId}-label`;
  return (
    <ListItem
      secondaryAction={
        <Switch
          data-key={`community-empty-summary-${communityId}`}
          checked={state.whenEmpty}
          disabled={state.saving}
          onChange={(_e, on) => void state.toggle(on)}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
        />
      }
    >
      <ListItemText
        id={labelId}
        primary={l.dailySummaryEvenWhenNobody}
        secondary={l.communityMembersWhoChoseDaily}
        sx={{ pe: 6 }}
      />
    </ListItem>
  );
}
