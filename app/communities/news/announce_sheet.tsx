// The announcement sheet of a community's managers, and the question it asks when the day's limit is reached.

import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CommunityAnnounceSheetState, type OverLimitReason } from './announce_sheet_state.ts';
import type { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import { formatShortDateTime } from './format_short_date_time.ts';

/**
 * Words the refusal for the question. A daily reason gives the number sent today, an interval
 * reason the time from which sending is possible again. Null means the refusal named neither, and
 * the question then shows only the general recommendation.
 */
function reasonLine(l: AppLocalizations, reason: OverLimitReason): string | null {
  if (reason === null) return null;
  if (reason.kind === 'daily') return l.announcementsAlreadyWentToCommunity(reason.sentToday);
  // Only the interval kind is left here, which is what lets `nextAt` be read without another
  // check.
  return l.previousAnnouncementWentOutLess(formatShortDateTime(l.localeName, reason.nextAt));
}

/**
 * Answers through its route: the value given to `close` becomes the result of the
 * `showPlainDialog` call that opened it. Meanwhile the sheet's `send` is still waiting with `busy`
 * set, so the sheet's own buttons stay disabled until this question is answered.
 */
function OverLimitQuestion({ reason }: { reason: OverLimitReason }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const line = reasonLine(l, reason);
  return (
    <AppDialog
      viewKey="community-announce-over-limit"
      title={l.communityAnnounceOverLimitTitle}
      content={
        <>
          {line !== null && <Typography sx={{ fontWeight: 700, mb: 1 }}>{line}</Typography>}
          <Typography sx={{ lineHeight: 1.4 }}>{l.recommendedUpTo3Announcements}</Typography>
        </>
      }
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="ask" variant="contained" data-key="community-announce-ask-founder" onClick={() => close(true)}>
          {l.askFounderToApprove}
        </Button>,
      ]}
    />
  );
}

export interface CommunityAnnounceSheetProps {
  readonly communityId: string;
  readonly communityName: string;
  readonly api: CommunityAnnouncementsApi;
}

/**
 * Draws the sheet and leaves the sending to its state object. When an announcement is refused with
 * "announce_over_limit", the state calls `askFounder`; on true it sends the same text and title
 * again with `overLimit: true`, on false the sheet stays open with the texts kept. A status from
 * either attempt closes the sheet, while any other failure appears as the error line.
 */
export function CommunityAnnounceSheet({ communityId, communityName, api }: CommunityAnnounceSheetProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  // The ports give the state its wording, the question and the closing, so it needs no access to
  // dialogs or localizations itself.
  const state = useListenable(
    useStateObject(
      () =>
        new CommunityAnnounceSheetState({
          api,
          communityId,
          describe: (error) => describeError(error, l),
          writeAnnouncementText: () => l.writeAnnouncement,
          // Only an explicit true counts as consent; a question closed without an answer is taken
          // as a no.
          askFounder: async (reason) =>
            (await showPlainDialog<boolean>(navigator, <OverLimitQuestion reason={reason} />)) === true,
          // Reached only with a status from the backend. Cancel closes with null instead, and
          // `openCommunityAnnouncement` tells the two apart by that.
          close: (status) => close(status),
        }),
    ),
  );
  useEffect(() => {
    // Needs no error handling here, because `loadQuota` swallows its own failures and leaves the
    // quota null.
    void state.loadQuota();
  }, [state]);
  // Null until the quota has loaded, and for good if that fails: both quota lines are then left
  // out and the general recommendation shows. A founder sees no daily count, but still sees the
  // number waiting for approval when it is above 0.
  const quota = state.quota;
  return (
    <AppDialog
      viewKey="community-announce-dialog"
      title={`${l.communityAnnounceTitle} · ${communityName}`}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          {quota !== null && !quota.founder && (
            <Typography data-key="community-announce-quota" sx={{ fontWeight: 700 }}>
              {l.ofRecommendedAnnouncementsSentToday(quota.sentToday, quota.dailyMax)}
            </Typography>
          )}
          {quota !== null && quota.pending > 0 && (
            <Typography color="text.secondary">{l.waitingForFoundersApproval(quota.pending)}</Typography>
          )}
          <Typography color="text.secondary" sx={{ lineHeight: 1.4 }}>
            {quota?.founder === true ? l.foundersAnnouncementsAreNotLimited : l.recommendedUpTo3Announcements}
          </Typography>
          <TextField
            data-key="community-announce-title"
            label={l.titleOptional}
            value={state.title}
            onChange={(e) => state.setTitle(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 80 } }}
            sx={{ mt: 1 }}
          />
          <TextField
            data-key="community-announce-text"
            label={l.communityAnnounceMessageLabel}
            value={state.text}
            onChange={(e) => state.setText(e.target.value)}
            multiline
            minRows={3}
            maxRows={8}
            slotProps={{ htmlInput: { maxLength: 1000 } }}
          />
          {state.error !== null && (
            <Typography color="error" role="alert">
              {state.error}
            </Typography>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" disabled={state.busy} onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="send"
          variant="contained"
          data-key="community-announce-send"
          disabled={state.busy}
          onClick={() => void state.send()}
        >
          {l.send}
        </Button>,
      ]}
    />
  );
}

/** Opens the sheet; once it went out (or waits for the founder) a snack bar says so. */
export async function openCommunityAnnouncement(
  navigator: Navigator,
  notice: (text: string) => void,
  l: AppLocalizations,
  api: CommunityAnnouncementsApi,
  communityId: string,
  communityName: string,
): Promise<void> {
  // The barrier is not dismissible, so a stray click beside the sheet does not throw away the
  // typed text.
  const status = await showPlainDialog<string>(
    navigator,
    <CommunityAnnounceSheet communityId={communityId} communityName={communityName} api={api} />,
    { barrierDismissible: false },
  );
  // Null means cancelled: nothing was sent, so there is nothing to announce.
  if (status === null) return;
  // Any status other than "pending" is reported as sent to the members, so a further backend
  // status would need its own branch here.
  notice(status === 'pending' ? l.announcementIsWaitingForFounders : l.announcementWentOutToMembers);
}
