// A room's recordings ("room-recordings-view"): one card per recording with what the member may do with it (listen,
// finish the upload this device holds, ask for access, delete), the access request form, and for those who decide
// access requests the section of waiting ones.

import {
  Box,
  Button,
  Card,
  CircularProgress,
  FormControl,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { roomRecordingController } from '../../calls/room_recording_controller.ts';
import { loadRecordingUploads } from '../../calls/recording_uploads.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { RecordingsApi, type RoomRecording } from '../../room_core/recordings_api.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { RefreshIcon } from '../../ui/icons.tsx';
import { PageFrame } from '../../ui/page_frame.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { configureRoomRecording } from '../room_recording_services.ts';
import { openRecordingPlayer } from './open_recording_player.ts';
import { RecordingAccessRequestsSection } from './recording_access_requests_section.tsx';
import {
  mayDecideRecordingAccess,
  MAX_REQUEST_REASON,
  RecordingAccessRequestFormState,
  type PersonChoice,
} from './recording_access_states.ts';
import { formatKeptUntil, formatRecordingLength, formatRecordingStart, recordingTermsText } from './recording_texts.ts';
import { RoomRecordingsState } from './room_recordings_state.ts';

/**
 * Delete closes the route with true and Cancel with false; that value comes back through
 * showPlainDialog to the page's confirmDelete callback, which accepts nothing but true.
 * RoomRecordingsState starts the deletion only after that answer.
 */
function DeleteRecordingDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="recording-delete-dialog"
      title={l.deleteRecordingForGood}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button
          key="delete"
          data-key="recording-delete-confirm"
          color="error"
          variant="contained"
          onClick={() => close(true)}
        >
          {l.msg26497}
        </Button>,
      ]}
    />
  );
}

/**
 * The form closes with one of two results: the status string the request came back with, or null
 * on Cancel. RoomRecordingsState.requestAccess waits for that value: null ends the action without
 * a message or a reload, 'approved' shows the access granted text, and any other status shows the
 * request sent text. The fields and the error live in RecordingAccessRequestFormState, so the
 * component only draws them and passes changes back.
 */
function RecordingAccessRequestForm({
  recordingId,
  self,
  loadPeople,
}: {
  recordingId: string;
  self: PersonChoice | null;
  /**
   * As long as state.people is null, the select is disabled and has no entries.
   */
  loadPeople: () => Promise<readonly PersonChoice[]>;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const api = useReadAppState(RecordingsApi);
  const state = useListenable(
    useStateObject(() => new RecordingAccessRequestFormState(api, recordingId, loadPeople, () => l, self)),
  );
  // A null status leaves the form open with what was typed, and state.error, when set, appears
  // under the reason field. Only a real status closes the dialog. The send button is disabled
  // while state.sending is true, so a second click can't start another request.
  const send = async () => {
    const status = await state.send();
    if (status !== null) close(status);
  };
  return (
    <AppDialog
      viewKey="recording-request-dialog"
      title={l.recordingRequestAccess}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <FormControl fullWidth size="small">
            <InputLabel id="recording-request-user-label">{l.user2}</InputLabel>
            <Select
              data-key="recording-request-user"
              labelId="recording-request-user-label"
              label={l.user2}
              value={state.chosenUserId ?? ''}
              disabled={state.people === null}
              onChange={(event) => state.choose(String(event.target.value))}
            >
              {(state.people ?? []).map((person) => (
                <MenuItem
                  key={person.id}
                  value={person.id}
                  data-key={`recording-request-user-${person.id}`}
                  sx={{ maxWidth: 360 }}
                >
                  <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {person.name}
                  </Box>
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <TextField
            data-key="recording-request-reason"
            label={l.reason}
            value={state.reason}
            onChange={(event) => state.setReason(event.target.value)}
            multiline
            minRows={1}
            maxRows={3}
            slotProps={{ htmlInput: { maxLength: MAX_REQUEST_REASON } }}
            fullWidth
          />
          {state.error !== null && (
            <Typography data-key="recording-request-error" role="alert" sx={{ color: palette.danger }}>
              {state.error}
            </Typography>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="send"
          data-key="recording-request-send"
          variant="contained"
          disabled={state.sending}
          onClick={() => void send()}
        >
          {l.send}
        </Button>,
      ]}
    />
  );
}

/**
 * Which controls appear follows from the recording's own flags and the state's pendingUploads. A
 * running recording hides the no-access line and the request and delete buttons, while listen and
 * finish upload don't look at whether it is running. The busy keys asked for here must stay
 * spelled as RoomRecordingsState takes them: for id r1 they are listen-r1, upload-r1 and
 * delete-r1, and a different prefix would leave the button enabled during its action. Requesting
 * access takes no busy key, so that button is never disabled.
 */
function RecordingCard({ recording, state }: { recording: RoomRecording; state: RoomRecordingsState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const running = recording.status === 'recording';
  return (
    <Card
      data-key={`recording-${recording.id}`}
      variant="outlined"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {`${formatRecordingStart(l.localeName, recording.startedAt)} · ${formatRecordingLength(recording.lengthMs)}`}
      </Typography>
      {recording.startedByName !== '' && (
        <Typography variant="body2">{l.recordedBy(recording.startedByName)}</Typography>
      )}
      {running && (
        <Typography variant="body2" sx={{ color: palette.danger }}>
          {l.recordingNow}
        </Typography>
      )}
      {recording.expiresAt !== null && (
        <Typography variant="body2">{l.keptUntil(formatKeptUntil(recording.expiresAt))}</Typography>
      )}
      {recording.pendingRequests.length > 0 && (
        <Typography variant="body2">{l.recordingWaitingRequests(recording.pendingRequests.join(', '))}</Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', mt: 1 }}>
        {recording.mayListen && (
          <Button
            data-key={`recording-listen-${recording.id}`}
            variant="contained"
            disabled={state.isBusy(`listen-${recording.id}`)}
            onClick={() => void state.listen(recording)}
          >
            {l.listen}
          </Button>
        )}
        {!recording.mayListen && !running && (
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {l.recordingNoAccess}
          </Typography>
        )}
        {state.pendingUploads.has(recording.id) && (
          <Button
            data-key={`recording-finish-${recording.id}`}
            variant="outlined"
            disabled={state.isBusy(`upload-${recording.id}`)}
            onClick={() => void state.finishUpload(recording)}
          >
            {l.finishUpload}
          </Button>
        )}
        {recording.mayRequestAccess && !running && (
          <Button
            data-key={`recording-request-${recording.id}`}
            variant="outlined"
            onClick={() => void state.requestAccess(recording)}
          >
            {l.recordingRequestAccess}
          </Button>
        )}
        {recording.mayDelete && !running && (
          <Button
            data-key={`recording-delete-${recording.id}`}
            color="error"
            disabled={state.isBusy(`delete-${recording.id}`)}
            onClick={() => void state.confirmDelete(recording)}
          >
            {l.msg26497}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/** The recordings of one room; `title` is the room's title as shown. */
export function RoomRecordingsPage({ roomId, title }: { roomId: string; title: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(RecordingsApi);
  const data = useReadAppState(DataService);
  const account = useReadAppState(SessionController).account;
  const messenger = useReadAppState(SnackBarMessenger);
  const pageTitle = `${l.recordings} — ${title}`;
  // This doesn't depend on overview, so the section of waiting requests also stands below the
  // spinner or the error text when there are no cards yet.
  const decides = mayDecideRecordingAccess(account);
  const state = useListenable(
    useStateObject(() => {
      const controller = roomRecordingController();
      // The controller is configured with this page's api before the state exists, because the
      // pendingUploads and uploadPending callbacks below work through it.
      configureRoomRecording(controller, api);
      // The `||` also catches an empty display name, which `??` would let through: id u7 with
      // displayName '' becomes the name u7. loadPeople applies the same rule to everyone in the
      // directory.
      const self = account === null ? null : { id: account.id, name: account.displayName || account.id };
      const loadPeople = async (): Promise<readonly PersonChoice[]> =>
        (await data.listDirectoryUsers()).map((person) => ({ id: person.id, name: person.displayName || person.id }));
      return new RoomRecordingsState(roomId, {
        api,
        // Runs on each load, after the list has arrived. The keys of the stored uploads are
        // matched against recording ids when the card decides on the finish button. If this
        // throws, load takes an empty set and still shows the list.
        pendingUploads: () => {
          const deps = controller.deps;
          // Without deps there is no upload context to read from, so no card offers to finish an
          // upload.
          if (deps === null) return new Set();
          return new Set(loadRecordingUploads(deps.uploadContext(deps.api())).keys());
        },
        // When this gives false, finishUpload shows a message and the list is still reloaded. A
        // rejection shows the error text instead and skips the reload.
        uploadPending: (recordingId) => controller.upload(recordingId),
        snack: (text) => messenger.show(text),
        localizations: () => l,
        // The comparison turns every other outcome, such as a route closed without a value, into a
        // no, so deletion needs an explicit true.
        confirmDelete: async () =>
          (await showPlainDialog<boolean>(navigator, <DeleteRecordingDialog />, { routeName: 'recording-delete' })) ===
          true,
        askForAccess: (recording) =>
          showPlainDialog<string>(
            navigator,
            <RecordingAccessRequestForm recordingId={recording.id} self={self} loadPeople={loadPeople} />,
            { routeName: `recording-request-${recording.id}` },
          ),
        // By the time this runs, listen has fetched the parts and released its busy key, so the
        // card's button is usable again while the player is open.
        openPlayer: (recording, parts, renew) =>
          openRecordingPlayer(navigator, {
            title: `${title} · ${formatRecordingStart(l.localeName, recording.startedAt)}`,
            parts,
            renew,
          }),
      });
    }),
  );
  // `void` makes the effect return undefined; returning the promise would hand React something
  // that isn't a cleanup function. The load runs after the first render and again only if the
  // state object is replaced, and a failed request ends up in state.error instead of rejecting.
  useEffect(() => void state.load(), [state]);
  // Null until a first load succeeds, and in that time the page shows the error if there is one,
  // else the spinner. Later failures leave overview set, so the cards stay in place. An overview
  // with enabled false still lists its recordings, under a notice that takes the place of the
  // terms.
  const { overview } = state;
  return (
    <PageFrame
      pageKey="room-recordings-view"
      title={pageTitle}
      actions={
        <Tooltip title={l.msg21652}>
          <IconButton data-key="room-recordings-refresh" aria-label={l.msg21652} onClick={() => void state.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 720, mx: 'auto' }}>
        {overview === null ? (
          state.error !== null ? (
            <Typography role="alert" sx={{ color: palette.danger, textAlign: 'center', mt: 4 }}>
              {state.error}
            </Typography>
          ) : (
            <CircularProgress aria-label={l.recordings} sx={{ alignSelf: 'center', mt: 4 }} />
          )
        ) : (
          <>
            <Typography>
              {overview.enabled ? recordingTermsText(l, overview.retentionDays) : l.roomRecordingOpensAfterLegal}
            </Typography>
            {overview.recordings.length === 0 && (
              <Typography sx={{ color: palette.textMuted }}>{l.noRecordingsInThisRoom}</Typography>
            )}
            {overview.recordings.map((recording) => (
              <RecordingCard key={recording.id} recording={recording} state={state} />
            ))}
          </>
        )}
        {decides && <RecordingAccessRequestsSection />}
      </Box>
    </PageFrame>
  );
}
