// The panel's sections about people and the structure: the attention tile and its question, the structure card
// and lock notice, the floor (delegates and one row per participant), the deputies and the camera sheet's row.

import {
  Box,
  Button,
  Card,
  CardContent,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoleChip } from '../marks/name_marks.tsx';
import { RoleMark } from '../models/role_marks.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { roomStructureSummary } from '../staff_users/room_structure_editor_state.ts';
import { openRoomVideoSheet } from '../staff_rooms/openers.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { LockIcon } from '../ui/icons.tsx';
import { MicIcon, MicOffIcon } from '../ui/media_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { stageMayBeUsed, textsOf, type DeputyAppointmentContext } from './room_control_context.ts';
import type { RoomControlsSheetState } from './room_controls_sheet_state.ts';
import { CampaignIcon, ChairIcon, RecordVoiceOverIcon, TuneIcon } from './room_settings_icons.tsx';

/** Opens the room's camera sheet: its request and grant, the founder's decisions. */
export function VideoStatusRow(props: { channelId: string; channelName: string; navigator: Navigator }) {
  // Opening the camera sheet is not awaited, so nothing here runs when it closes and the panel's
  // record is not read again from this row. The row checks no right of its own: SettingsColumn
  // decides whether it is drawn.
  const l = useAppLocalizations();
  const { channelId, channelName, navigator } = props;
  return (
    <ListItemButton
      data-key="room-video-status"
      sx={{ px: 0 }}
      onClick={() => void openRoomVideoSheet(navigator, { channelId, channelName })}
    >
      <ListItemText primary={l.videoRequestAndApproval} secondary={l.vexoApprovesVideoSeparatelyWith} />
    </ListItemButton>
  );
}

/**
 * Rendered as h3, one level below the h2 that carries the panel's title, the same level the
 * structure card gives its own heading.
 */
export function SectionHeading({ text }: { text: string }) {
  return (
    <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, mt: 2, mb: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Holds no state: each button closes the dialog's route with its answer, and confirmAttention
 * receives that value as the result of showPlainDialog. The route therefore has to be closed with
 * a boolean for the answer to count.
 */
function AttentionConfirm() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="room-attention-confirm-dialog"
      title={l.playAttentionForEveryoneIn}
      actions={[
        <Button key="cancel" data-key="room-attention-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="send" data-key="room-attention-send" variant="contained" onClick={() => close(true)}>
          {l.attentionSend}
        </Button>,
      ]}
    />
  );
}

/**
 * Asks the question and resolves to a plain yes or no. The dialog can also be dismissed through
 * its barrier, without either button, so the result is compared with true: anything but an
 * explicit press on send counts as a refusal.
 */
export function confirmAttention(navigator: Navigator, l: AppLocalizations): Promise<boolean> {
  return showPlainDialog<boolean>(navigator, <AttentionConfirm />, {
    routeName: 'room-attention-confirm',
    barrierDismissible: true,
    label: l.playAttentionForEveryoneIn,
  }).then((answer) => answer === true);
}

/**
 * The tile hands the question to sendAttention as a callback instead of asking first, which leaves
 * it to the state object whether and when the dialog opens. While a request runs the tile is
 * disabled, so a second press cannot start another one.
 */
export function AttentionTile({ state, navigator }: { state: RoomControlsSheetState; navigator: Navigator }) {
  const l = useAppLocalizations();
  return (
    <ListItemButton
      data-key="room-attention-tile"
      disabled={state.busy}
      onClick={() => void state.sendAttention(() => confirmAttention(navigator, l))}
    >
      <ListItemIcon>
        <CampaignIcon />
      </ListItemIcon>
      <ListItemText primary={l.attention} secondary={l.attentionTileSubtitle} />
    </ListItemButton>
  );
}

/**
 * The card shows the policy as a summary and leaves the editing to its parent through onEdit,
 * because the editor needs the navigator and is loaded on demand. RoomControlsView draws it once
 * the record is loaded and the user may set the structure.
 */
export function StructureCard({ state, onEdit }: { state: RoomControlsSheetState; onEdit: () => void }) {
  const l = useAppLocalizations();
  return (
    <Card data-key="room-structure-card" variant="outlined">
      <CardContent>
        <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
          {l.roomStructure}
        </Typography>
        <Typography variant="body2">{roomStructureSummary(l, state.structurePolicy)}</Typography>
        <Button
          data-key="room-structure-edit"
          startIcon={<TuneIcon />}
          disabled={state.busy}
          onClick={onEdit}
          sx={{ mt: 1 }}
        >
          {l.setRoomStructure}
        </Button>
      </CardContent>
    </Card>
  );
}

export function StructureLockedNotice({ state }: { state: RoomControlsSheetState }) {
  const l = useAppLocalizations();
  const policy = state.structurePolicy;
  // The order of the tests matters. A hidden setter is checked first and wins over the rank: rank
  // 4 with byHidden true gives thisRoomsStructureIsFixed. Next, a missing policy or a rank above 2
  // gives thisRoomsStructureWasFixed, and the null test must stand before the rank is read. What
  // is left, such as rank 2, gives structureFixedByStaff. Without a policy the summary below the
  // bold line is left out as well.
  const bold =
    policy?.byHidden === true
      ? l.thisRoomsStructureIsFixed
      : policy === null || policy.rank > 2
        ? l.thisRoomsStructureWasFixed
        : l.structureFixedByStaff;
  return (
    <Card data-key="room-structure-locked" variant="outlined">
      <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <LockIcon aria-hidden />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{bold}</Typography>
          {policy !== null && <Typography variant="body2">{roomStructureSummary(l, policy)}</Typography>}
        </Box>
      </CardContent>
    </Card>
  );
}

/** Delegates of the conversation, then a row per participant with the floor and stage buttons. */
export function FloorSection({ state }: { state: RoomControlsSheetState }) {
  const l = useAppLocalizations();
  const values = state.roomValues;
  const creator = state.createdBy;
  // These lists are taken from the room record on each render and no copy is kept here. A
  // microphone or stage button therefore changes its pressed look when the record changes, not at
  // the moment of the click.
  const hands = textsOf(values.handRaisedUserIds);
  const speakers = textsOf(values.speakingUserIds);
  const stage = textsOf(values.stageUserIds);
  const giveFloor = state.hasPower('giveFloor');
  // The power alone is not enough: the structure lock, its policy and the speaking mode are
  // weighed too. With a locked policy whose stageEnabled is false, a room in "open" mode gets no
  // stage buttons, while the same policy in "queue" mode does.
  const stageButtons =
    state.hasPower('manageStage') &&
    stageMayBeUsed(state.isStructureLocked, state.structureInfo.policy, values.speakingMode);
  // A failed participant list replaces the delegate switches and the rows together, since both are
  // built from it. The creator is filtered out of the delegate switches but keeps a floor row. The
  // rows do not depend on the powers, only their buttons do, so someone who may just delegate
  // still sees who has a hand raised.
  return (
    <Box data-key="room-floor-section">
      <SectionHeading text={l.giveOrRemoveFloor} />
      {state.participantsFailed ? (
        <Typography>{l.participantsAreCurrentlyUnavailable}</Typography>
      ) : (
        <>
          {state.canDelegateConversation && (
            <>
              <Typography variant="subtitle2">{l.manageConversationTypeQueueAnd}</Typography>
              <Typography variant="body2" sx={{ mb: 1 }}>
                {l.authorizeParticipantToChangeConversation}
              </Typography>
              {state.participants
                .filter((p) => p.userId !== creator)
                .map((p) => (
                  <FormControlLabel
                    key={p.userId}
                    sx={{ display: 'flex', mx: 0 }}
                    control={
                      <Switch
                        data-key={`conversation-delegate-${p.userId}`}
                        checked={state.isDelegate(p.userId)}
                        disabled={state.busy}
                        onChange={(_e, on) => void state.setConversationDelegate(p.userId, on)}
                      />
                    }
                    label={<ListItemText primary={p.displayName} secondary={l.delegateConversationSubtitle} />}
                  />
                ))}
            </>
          )}
          <List dense>
            {state.participants.map((p) => (
              <ListItem
                key={p.userId}
                data-key={`floor-row-${p.userId}`}
                secondaryAction={
                  <Box sx={{ display: 'flex' }}>
                    {giveFloor && (
                      <Tooltip title={l.giveFloor}>
                        <IconButton
                          data-key={`floor-speaker-${p.userId}`}
                          aria-label={`${l.giveFloor}: ${p.displayName}`}
                          aria-pressed={speakers.includes(p.userId)}
                          disabled={state.busy}
                          onClick={() => void state.toggleSpeaker(p.userId)}
                        >
                          {speakers.includes(p.userId) ? <MicIcon /> : <MicOffIcon />}
                        </IconButton>
                      </Tooltip>
                    )}
                    {stageButtons && (
                      <Tooltip title={l.moveToStageOrAudience}>
                        <IconButton
                          data-key={`floor-stage-${p.userId}`}
                          aria-label={`${l.moveToStageOrAudience}: ${p.displayName}`}
                          aria-pressed={stage.includes(p.userId)}
                          disabled={state.busy}
                          onClick={() => void state.toggleStage(p.userId)}
                        >
                          {stage.includes(p.userId) ? <RecordVoiceOverIcon /> : <ChairIcon />}
                        </IconButton>
                      </Tooltip>
                    )}
                  </Box>
                }
              >
                <ListItemText
                  primary={p.displayName}
                  secondary={hands.includes(p.userId) ? l.handRaised2 : undefined}
                />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </Box>
  );
}

/**
 * Null means the appointment has no end, and it is tested with === so that a number, even 0, is
 * still formatted as a time.
 */
function endText(l: AppLocalizations, until: number | null): string {
  if (until === null) return l.deputyNoEnd;
  const date = new Date(until);
  // The until value is in milliseconds since the epoch and is shown in the device's time zone.
  // toTimeString starts with hours, minutes and seconds, so "14:05:09 GMT+0200" is cut to "14:05".
  // The date follows the runtime's default locale, not the language chosen in the app.
  return l.deputyUntil(`${date.toLocaleDateString()} ${date.toTimeString().slice(0, 5)}`);
}

/**
 * The context is passed apart from the state because the caller has already ruled out null, so the
 * section can read it without further checks. The term dialog comes in as a function, which keeps
 * the navigator out of this component.
 */
export interface DeputiesSectionProps {
  readonly state: RoomControlsSheetState;
  readonly context: DeputyAppointmentContext;
  /** Opens the term dialog for a candidate; the chosen end (null for none), or undefined when cancelled. */
  readonly chooseTerm: (name: string, maxTimedMs: number) => Promise<{ until: number | null } | null>;
}

/** A deputy sees his status and steps down; an appointer the deputies, their ends and the candidates. */
export function DeputiesSection({ state, context, chooseTerm }: DeputiesSectionProps) {
  const l = useAppLocalizations();
  // canAppoint alone picks the view, so a deputy who may also appoint gets the list below and not
  // this card. Stepping down is the same request as removing a deputy, sent with the user's own
  // id, and the button is left out when that id is null.
  if (!context.canAppoint) {
    return (
      <Card data-key="deputy-status" variant="outlined">
        <CardContent sx={{ p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <RoleChip label={l.deputy} fontSize={12} mark={RoleMark.deputy} />
            <Typography sx={{ fontWeight: 700, flex: '1 1 auto', minWidth: 0 }}>
              {context.acting ? l.deputyActingNow : l.youAreRoomDeputy}
            </Typography>
          </Box>
          {context.selfId !== null && (
            <Button
              data-key="deputy-step-down"
              color="error"
              fullWidth
              disabled={state.busy}
              onClick={() => void state.setDeputy(context.selfId!, false)}
              sx={{ mt: 1, minHeight: 48 }}
            >
              {l.stepDownAsDeputy}
            </Button>
          )}
        </CardContent>
      </Card>
    );
  }
  const taken = new Set(context.deputies.map((d) => d.id));
  // Three kinds of participant cannot be picked: the room's creator, those who are deputies
  // already and anyone with the role "founder". Candidates come from the people present, whereas
  // the deputies come from the context, so a deputy who is absent is still listed above.
  const candidates = state.participants.filter(
    (p) => p.userId !== state.createdBy && !taken.has(p.userId) && p.role !== 'founder',
  );
  // The term is asked for before anything is sent. A null choice ends it with no request, while a
  // choice of { until: null } does appoint, without an end. The two nulls must not be merged, or
  // cancelling would appoint someone for good.
  const appoint = async (userId: string, name: string) => {
    const choice = await chooseTerm(name, context.maxTimed);
    if (choice !== null) await state.setDeputy(userId, true, choice.until);
  };
  // Below the list of deputies exactly one of three things is drawn. The limit is tested first:
  // with a limit of 3 and 3 deputies the limit text appears even when candidates are present. Next
  // comes the text for an empty candidate list, and last the candidates with their buttons. A
  // deputy with an empty display name is listed by id, and the remove button depends on that
  // deputy's canChange.
  return (
    <Box data-key="room-deputies-section">
      <SectionHeading text={l.deputies2} />
      <Typography variant="body2">{l.whileYouAreNotIn}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
        {l.moderatorsDeputyAppointsEndWith}
      </Typography>
      <Typography data-key="deputy-count" sx={{ fontWeight: 700 }}>
        {l.deputyCountOfTotal(context.deputies.length, context.limit)}
      </Typography>
      <List dense>
        {context.deputies.map((d) => (
          <ListItem
            key={d.id}
            data-key={`deputy-${d.id}`}
            secondaryAction={
              d.canChange && (
                <Button
                  data-key={`deputy-remove-${d.id}`}
                  disabled={state.busy}
                  onClick={() => void state.setDeputy(d.id, false)}
                >
                  {l.removeDeputy}
                </Button>
              )
            }
          >
            <ListItemText primary={d.displayName || d.id} secondary={endText(l, d.until)} />
          </ListItem>
        ))}
      </List>
      {context.deputies.length >= context.limit ? (
        <Typography data-key="deputy-limit-reached" variant="body2" sx={{ color: 'text.secondary' }}>
          {l.roomCanHaveUpTo(context.limit)}
        </Typography>
      ) : candidates.length === 0 ? (
        <Typography data-key="deputy-no-candidates" variant="body2" sx={{ color: 'text.secondary' }}>
          {l.gameRoomGrantNobody}
        </Typography>
      ) : (
        <List dense>
          {candidates.map((p) => (
            <ListItem
              key={p.userId}
              data-key={`deputy-candidate-${p.userId}`}
              secondaryAction={
                <Button
                  data-key={`deputy-appoint-${p.userId}`}
                  disabled={state.busy}
                  onClick={() => void appoint(p.userId, p.displayName)}
                >
                  {l.appointAsDeputy2}
                </Button>
              }
            >
              <ListItemText primary={p.displayName} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
