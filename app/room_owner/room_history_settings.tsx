// The chat history section of the room settings ("room-history-section"): how long the room keeps its chat, and
// the owner's request for a longer period through the period dialog.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { useMaybeAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { ClockIcon, HistoryIcon } from '../ui/tool_icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { showHistoryPeriodDialog } from './history_period_dialog.tsx';
import {
  historyRetentionLabel,
  RoomHistoryRequestStatus,
  type HistoryPeriodChoice,
  type HistoryRetentionRequest,
  type RoomHistoryAccess,
  type RoomHistoryApi,
} from './room_history_api.ts';

/**
 * The fallback language wherever the section has no localizations around it.
 */
const hebrew = { languageCode: 'he' };

/** `describeError` with the given localizations, or the Hebrew ones without any. */
export function localizedErrorText(l: AppLocalizations | null, error: unknown): string {
  return describeError(error, l ?? localizationsForLocale(hebrew));
}

/**
 * What the state needs from the screen, passed in as functions so that RoomHistorySettingsState
 * can run without React or a navigator.
 */
export interface RoomHistorySettingsUi {
  /**
   * Null when there is no localization scope; callers then fall back to Hebrew.
   */
  readonly localizations: () => AppLocalizations | null;
  /**
   * Resolves to null when no period was chosen, which requestLonger treats as a cancellation.
   */
  readonly choosePeriod: (l: AppLocalizations) => Promise<HistoryPeriodChoice | null>;
}

/**
 * Holds what the section shows and carries out the owner's request. Loading starts in the
 * constructor. After each await, the methods check isDisposed before they touch a field, so a
 * reply that arrives once the section is gone changes nothing and notifies no one.
 */
export class RoomHistorySettingsState extends ChangeNotifier {
  /**
   * Null until a load succeeds. While loadError is null as well, the section shows its progress
   * bar.
   */
  access: RoomHistoryAccess | null = null;
  /**
   * Set by a failed load and cleared by a successful one. It concerns loading alone; a failed
   * request goes to notice, which leaves the period on screen.
   */
  loadError: string | null = null;
  /**
   * The outcome of the last request, success or failure alike; null before the first one and while
   * a new one is being sent.
   */
  notice: string | null = null;
  busy = false;

  constructor(
    private readonly channelId: string,
    private readonly api: Pick<RoomHistoryApi, 'fetchStatus' | 'requestRetention'>,
    private readonly ui: RoomHistorySettingsUi,
  ) {
    super();
    // Not awaited, because a constructor cannot wait. load catches a failed fetch itself and turns
    // it into loadError.
    void this.load();
  }

  /**
   * Both outcomes reach the single notification at the end, while a disposed state returns before
   * it.
   */
  async load(): Promise<void> {
    try {
      const access = await this.api.fetchStatus(this.channelId);
      if (this.isDisposed) return;
      this.access = access;
      this.loadError = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.loadError = localizedErrorText(this.ui.localizations(), error);
    }
    this.notifyListeners();
  }

  /**
   * Asks for a period first and turns busy on after a choice is made, so cancelling the dialog
   * leaves the notice and the button as they were. A failed request keeps the earlier access, and
   * the button comes back once busy is off.
   */
  async requestLonger(): Promise<void> {
    // Read once and kept for the dialog and the success text, so both are in the same language
    // even if the scope changes in between.
    const l = this.ui.localizations() ?? localizationsForLocale(hebrew);
    const choice = await this.ui.choosePeriod(l);
    // The dialog may stay open for long, so the section can be disposed before the choice arrives;
    // nothing is sent then.
    if (choice === null || this.isDisposed) return;
    this.busy = true;
    this.notice = null;
    this.notifyListeners();
    try {
      const access = await this.api.requestRetention(this.channelId, choice.days, choice.reason);
      if (this.isDisposed) return;
      // The reply is the room's record after the request. Storing it shows the new request, and
      // hides the button if it is pending, without a second fetch.
      this.access = access;
      this.notice = l.roomHistorySent;
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof BackendError) {
        // This code means that the owner asked again too soon, and gets the section's own text;
        // other backend errors get their general description.
        this.notice = error.code === 'history_request_rate' ? l.roomHistoryNotYet : describeError(error, l);
      } else {
        this.notice = localizedErrorText(this.ui.localizations(), error);
      }
    }
    // Reached after success and failure alike. Leaving it out on one path would keep the button
    // disabled.
    this.busy = false;
    this.notifyListeners();
  }
}

export interface RoomHistorySettingsProps {
  readonly channelId: string;
  readonly api: RoomHistoryApi;
}

export function RoomHistorySettings({ channelId, api }: RoomHistorySettingsProps) {
  const maybeL = useMaybeAppLocalizations();
  const l = maybeL ?? localizationsForLocale(hebrew);
  const palette = useAppPalette();
  const navigator = useNavigator();
  // The state is built with callbacks taken from this component, and its notifications are what
  // redraw the section when a load or request ends.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomHistorySettingsState(channelId, api, {
          localizations: () => maybeL,
          choosePeriod: (texts) =>
            showHistoryPeriodDialog(navigator, texts.roomHistoryConfirm, texts.roomHistoryDialogTitle, {
              askReason: true,
            }),
        }),
    ),
  );
  // The order of the checks below matters: an error hides all but the title, then a missing record
  // shows the progress bar, and the lines after that can rely on a record being there.
  const { access } = state;
  const muted = { fontSize: 12.5, color: palette.textMuted };
  return (
    <Box data-key="room-history-section" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 13 }}>
        {l.roomHistoryTitle}
      </Typography>
      {state.loadError !== null ? (
        <Typography data-key="room-history-error" sx={{ color: palette.danger }}>
          {state.loadError}
        </Typography>
      ) : access === null ? (
        <LinearProgress aria-label={l.roomHistoryTitle} sx={{ my: 1 }} />
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <HistoryIcon aria-hidden sx={{ fontSize: 20, color: palette.textMuted }} />
            <Typography data-key="room-history-kept" sx={{ flex: 1, fontWeight: 600 }}>
              {access.retentionDays === 7
                ? l.roomHistoryKeptDefault(historyRetentionLabel(l, 7))
                : l.roomHistoryKeptLonger(historyRetentionLabel(l, access.retentionDays))}
            </Typography>
          </Box>
          <Typography sx={{ mt: 0.5, ...muted }}>{l.roomHistoryExplain}</Typography>
          {access.ownerIsFounder && (
            <Typography data-key="room-history-founder-own" sx={{ mt: 0.75, ...muted }}>
              {l.roomHistoryFounderOwn}
            </Typography>
          )}
          {access.isOwner && !access.ownerIsFounder && <OwnerRequest state={state} access={access} l={l} />}
          {state.notice !== null && (
            <Typography data-key="room-history-notice" role="status" sx={{ mt: 0.75, color: palette.warningStrong }}>
              {state.notice}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Covers each status and has no default, so a new RoomHistoryRequestStatus value needs its own
 * case here to keep the function returning a string.
 */
function requestStateText(l: AppLocalizations, request: HistoryRetentionRequest): string {
  switch (request.status) {
    case RoomHistoryRequestStatus.rejected:
      return l.roomHistoryRejected;
    case RoomHistoryRequestStatus.approved:
      return l.roomHistoryApproved;
    case RoomHistoryRequestStatus.decided:
      return l.historyRetentionDecided;
    case RoomHistoryRequestStatus.pending:
      // The parser leaves days null for a period it does not list. A pending request for 60 days
      // therefore reads as null and is named with the 7-day label.
      return l.roomHistoryPending(historyRetentionLabel(l, request.days ?? 7));
  }
}

/**
 * Drawn for an owner who is not the founder. A pending request replaces the button with its text;
 * after any other status the button returns, but stays disabled while a request is being sent or
 * canRequest is false. The "not yet" text also needs nextRequestAt, so a refusal without a date
 * disables the button with no explanation.
 */
function OwnerRequest({
  state,
  access,
  l,
}: {
  state: RoomHistorySettingsState;
  access: RoomHistoryAccess;
  l: AppLocalizations;
}) {
  const palette = useAppPalette();
  const { request } = access;
  // False when there is no request at all, so a room that has made none shows the button.
  const pending = request?.status === RoomHistoryRequestStatus.pending;
  return (
    <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {request !== null && (
        <Typography
          data-key="room-history-request-state"
          sx={{ fontSize: 13, color: pending ? palette.warningStrong : palette.textMuted }}
        >
          {requestStateText(l, request)}
        </Typography>
      )}
      {!pending && (
        <>
          <Button
            data-key="room-history-request"
            startIcon={<ClockIcon />}
            disabled={state.busy || !access.canRequest}
            onClick={() => void state.requestLonger()}
            sx={{ mt: 0.75 }}
          >
            {l.roomHistoryRequest}
          </Button>
          {!access.canRequest && access.nextRequestAt !== null && (
            <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{l.roomHistoryNotYet}</Typography>
          )}
        </>
      )}
    </Box>
  );
}
