/*
 * Draws the foot of the room chat and joins it to two long-lived state objects, one for the
 * written message and one for the voice clip. RoomComposer takes the services from the app state
 * and passes account and limits on as functions, read at the time of use. Edits and picks go into
 * RoomComposerState, whose changes redraw the view; its refusals, dialogs and focus requests come
 * back through the host object built here. The clip state sends through the composer state,
 * reached by a ref filled after the first commit. While a clip is recorded, its controls replace
 * the field and buttons.
 */
import { Box, Button, IconButton, InputBase, Snackbar, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { ComposerDraft } from '../../contracts/room_page.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { roomDisplayTitle } from '../../models/room_titles.ts';
import { isSlowModeExempt } from '../../shared_rules/slow_mode_rules.ts';
import { sharedRoomAudioFocus } from '../../calls/audio_focus.ts';
import { EntitlementsStore } from '../../sign_in/entitlements_store.ts';
import type { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { DataService } from '../../room_core/data_service.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import type { Listenable } from '../../ui/change_notifier.ts';
import { MicIcon } from '../../ui/media_icons.tsx';
import { SessionController } from '../../sign_in/session_controller.ts';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useProvidedAppState, useReadAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { elementObservers } from '../../platform/element_observers.ts';
import { SendIcon } from '../../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { RoomMessagesApi } from '../chat_api.ts';
import { ComposerPlusButton, type ComposerTool } from './composer_plus_sheet.tsx';
import { composerTools } from './composer_tools.ts';
import { historyRetentionLabel } from './message_expiry_sheet.tsx';
import { handleLimitedUserError, limitedPromptOpener, type LimitedPromptHost } from './limited_account_prompt.ts';
import { MentionSuggestions, type MentionCandidate } from './mention_suggestions.tsx';
import {
  COMPOSER_NOTICE_MS,
  DANGER_NOTICE_COLOR,
  RoomComposerState,
  loadDirectoryOnce,
  sendFailureText,
  type RoomComposerHost,
} from './room_composer_state.ts';
import type { RoomMessagePoster } from './room_message_sending.ts';
import { SlowModeBanner } from '../notices/slow_mode_banner.tsx';
import { showSlowModePicker } from '../notices/slow_mode_picker.tsx';
import { showWordFilteredDialog } from './word_filtered_dialog.tsx';
import { BusyStateStrip } from '../voice/busy_state_strip.tsx';
import { isImageBusy } from '../images/image_share_state.ts';
import { LongPressState } from '../list/long_press_state.ts';
import { scheduleComposerTool } from '../scheduled/schedule_composer_tool.tsx';
import { SCHEDULED_ENTITLEMENT, scheduledMessagesQuota } from '../../shared_rules/scheduled_message_quota.ts';
import { VoiceClipControls } from '../voice/voice_clip_controls.tsx';
import { VoiceClipState } from '../voice/voice_clip_state.ts';
import { VoiceRecorder, roomVoiceMessageLimit } from '../voice/voice_recorder.ts';

export interface RoomComposerProps {
  readonly room: RoomChannel;
  /** False while the page may not write (ghost mode, quiet watching, a closed room). */
  readonly enabled: boolean;
  /** After a message was taken: the chat list scrolls to its newest end. */
  readonly onSent?: () => void;
  /** The text the composer starts with, and the person it mentions. */
  readonly draft?: ComposerDraft;
}

/** The composer column of the room chat, over the app's services, session and navigator. */
export function RoomComposer({ room, enabled, onSent, draft }: RoomComposerProps) {
  const session = useReadAppState(SessionController);
  const messages = useReadAppState(RoomMessagesApi);
  const data = useReadAppState(DataService);
  const calls = useReadAppState(RoomSessionController);
  const entitlements = useReadAppState(EntitlementsStore);
  // A new object at each render; the view keeps the newest one in a ref, so the clip state reads
  // through it instead of being rebuilt.
  const voice: ComposerVoice = {
    audio: sharedRoomAudioFocus(calls.engine),
    call: calls.engine,
    // Asked when a recorder is made, so entitlements that changed in the meantime count for the
    // next clip.
    limitMs: () => roomVoiceMessageLimit(entitlements.current),
  };
  return (
    <RoomComposerView
      room={room}
      enabled={enabled}
      messages={messages}
      account={() => session.account}
      loadDirectory={() => loadDirectoryOnce(data)}
      voice={voice}
      scheduledQuota={() => scheduledMessagesQuota(entitlements.current.entitlements.get(SCHEDULED_ENTITLEMENT))}
      {...(onSent === undefined ? {} : { onSent })}
      {...(draft === undefined ? {} : { draft })}
    />
  );
}

/** What voice clips need of the room page: its audio focus, its call and the user's limit. */
export interface ComposerVoice {
  readonly audio: AudioFocusCoordinator;
  /**
   * The busy strip is given this object too; the clip state reads joined from it at the moment it
   * asks about a call.
   */
  readonly call: Listenable & { readonly joined: boolean };
  readonly limitMs: () => number;
  /**
   * When left out, a plain VoiceRecorder with the same limit is used.
   */
  readonly createRecorder?: (limitMs: number) => VoiceRecorder;
}

export interface RoomComposerViewProps extends RoomComposerProps {
  /** Without it the column offers no recording and no busy strip. */
  readonly voice?: ComposerVoice;
  /** How many messages the user may keep scheduled; a long press on send offers scheduling from 1. */
  readonly scheduledQuota?: () => number;
  readonly messages: RoomMessagePoster;
  /**
   * Called at each render and again after the send-or-schedule dialog, so it should answer from
   * live state. Null means no account, and then no slow-mode exemption applies.
   */
  readonly account: () => Account | null;
  readonly loadDirectory: () => Promise<readonly MentionCandidate[]>;
  readonly nowMs?: () => number;
}

/**
 * The close function belongs to the route in which the hook runs. This wrapper is rendered inside
 * the dialog, takes the function there and hands it to the content, which RoomComposerView could
 * not do from the page beneath.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

/** The column: slow-mode banner, mention suggestions, the testing room's note and the composer bar. */
export function RoomComposerView({
  room,
  enabled,
  messages,
  account,
  loadDirectory,
  onSent,
  voice,
  scheduledQuota,
  draft,
  nowMs = Date.now,
}: RoomComposerViewProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const input = useRef<HTMLTextAreaElement | null>(null);
  // Where no ghost switch is provided, the session counts as an ordinary one and the
  // limited-account sheet may open.
  const ghost = useGhostModeSwitch() ?? { value: false };
  // The state objects below are built once but call back much later. They read room, texts,
  // navigator and callbacks from this ref; values captured directly would stay those of the first
  // render, for instance after a change of language.
  const latest = useRef({ room, l, navigator, onSent, voice });
  // Without a dependency list this runs after each commit, so the ref holds what is on screen; the
  // initial value above covers the time before the first run.
  useEffect(() => {
    latest.current = { room, l, navigator, onSent, voice };
  });
  const state = useListenable(
    useStateObject(() => {
      // Lets the limited-account sheet speak through this composer: its dialog opens over the
      // page's navigator, and its snack bars become composer notices. The state comes in as an
      // argument because it does not exist yet when this function is defined.
      const promptHost = (target: RoomComposerState): LimitedPromptHost => ({
        showDialog: <T,>(content: (close: (value: T | null) => void) => ReactNode) =>
          showPlainDialog<T>(latest.current.navigator, <ClosingContent<T> content={content} />, {
            barrierDismissible: false,
          }),
        showSnackBar: (text, options) =>
          target.showNoticeText(text, options.key === undefined ? {} : { key: options.key }),
        localizations: () => latest.current.l,
      });
      // account, nowMs and loadDirectory are taken over directly rather than through the ref, so
      // the functions of the first render stay in use for the life of the state.
      const host: RoomComposerHost = {
        room: () => latest.current.room,
        account,
        nowMs,
        loadDirectory,
        // created is declared further down, but it is read only when a refusal arrives, long after
        // it has been set. The same ghost switch goes to the opener and to the handler, so both
        // judge a refusal alike.
        handleLimited: (error) =>
          handleLimitedUserError(
            error,
            limitedPromptOpener(() => promptHost(created), ghost),
            ghost,
          ),
        showWordFiltered: (error) => showWordFilteredDialog(latest.current.navigator, error),
        describeError: (error) => sendFailureText(latest.current.l, error),
        mentionsLimitedText: () => latest.current.l.messageWasSentButSome,
        focusComposer: () => input.current?.focus(),
        scrollToNewest: () => latest.current.onSent?.(),
      };
      const created = new RoomComposerState(messages, host);
      // Applied while the state is being built, so the draft is in place before the field is first
      // drawn, and a later render does not write it over what the user has typed.
      if (draft !== undefined) created.startWith(draft);
      return created;
    }),
  );

  // The clip state needs the composer state but must not hold one from an early render. The ref is
  // null until the effect below has run, so composer() may be called from events and callbacks,
  // not while rendering.
  const composerRef = useRef<RoomComposerState | null>(null);
  const composer = (): RoomComposerState => composerRef.current!;
  const clip = useListenable(
    useStateObject(
      () =>
        new VoiceClipState({
          audio: {
            // Without voice there is no focus to ask for, so both calls resolve at once and the
            // clip state needs no special case.
            acquire: (use) => latest.current.voice?.audio.acquire(use) ?? Promise.resolve(),
            release: (use) => latest.current.voice?.audio.release(use) ?? Promise.resolve(),
          },
          // The limit is read afresh for each recording and falls back to 60,000 ms, one minute,
          // without voice. A recorder factory given by the caller gets that same limit.
          createRecorder: () => {
            const current = latest.current.voice;
            const limit = current?.limitMs() ?? 60_000;
            return current?.createRecorder?.(limit) ?? new VoiceRecorder(limit);
          },
          submitVoice: (audio, durationMs) => composer().sendVoiceMessage(audio, durationMs),
          isCoolingDown: () => composer().isSendCooldownActive(),
          // Compared with true, so a missing voice counts as not being in a call.
          inCall: () => latest.current.voice?.call.joined === true,
          // The muted-sound and too-short notices are plain; a missing permission and any kind not
          // named here are shown in the danger colour, the latter as a recording that did not
          // start.
          notice: (kind) => {
            const words = latest.current.l;
            if (kind === 'inCall') composer().showNoticeText(words.roomSoundIsMutedWhileRecording);
            else if (kind === 'nothingRecorded') composer().showNoticeText(words.recordingIsTooShortPlease);
            else if (kind === 'permission')
              composer().showNoticeText(words.microphonePermissionIsNeededTo, { danger: true });
            else composer().showNoticeText(words.recordingDidNotStart, { danger: true });
          },
        }),
    ),
  );

  useEffect(() => {
    composerRef.current = state;
  });

  // A text the state wrote (a pick, a cleared or restored text) takes its cursor.
  const revision = state.revision;
  useEffect(() => {
    const field = input.current;
    if (field !== null && field.matches(':focus')) field.setSelectionRange(state.cursor, state.cursor);
  }, [revision, state]);

  // The app's notices stand above the composer, not over what is being written.
  const footRef = useRef<HTMLDivElement | null>(null);
  const messenger = useProvidedAppState(SnackBarMessenger);
  // Reserves as much room at the bottom as the composer is high, and follows it as the field grows
  // by lines or the recording bar takes over. Without a messenger there is nothing to reserve.
  useEffect(() => {
    const foot = footRef.current;
    if (foot === null || messenger === null) return;
    let release: (() => void) | null = null;
    // The former reservation is released before the next is made, so the composer holds at most
    // one. Heights are rounded up: 64.2 reserves 65, and a height of 0 reserves nothing.
    const stop = elementObservers().watchSize(foot, ({ height }) => {
      release?.();
      release = height > 0 ? messenger.reserveBottom(Math.ceil(height)) : null;
    });
    // Watching stops first, so that no further size report can make a reservation after the last
    // one is released.
    return () => {
      stop();
      release?.();
    };
  }, [messenger]);

  const me = account();
  const slow = room.slowModeSeconds;
  // A limited account is never treated as exempt, whatever its role in the room. An exempt user
  // sees no countdown in the banner and can tap it to change the slow mode.
  const exempt = me !== null && !LimitedUserState.current.value.limited && isSlowModeExempt(room, me, nowMs());
  const testing = room.systemRoom === 'testing';
  const canSend = enabled && state.canSend;
  // The send key reaches this even while the button is disabled, so the check is repeated here.
  const send = () => {
    if (canSend) void state.sendComposedMessage();
  };
  const candidates = enabled ? state.mentionCandidates() : [];
  const quota = scheduledQuota?.() ?? 0;
  // A function, so the plus button asks for the tools when it needs them. A composer that may not
  // write offers none.
  const tools = (): readonly ComposerTool[] =>
    enabled ? composerTools({ room, account: me, navigator, l, composer: state, scheduledQuota: quota }) : [];
  // Null means that recording is not offered at all: no voice, a page that may not write, or a
  // limited account.
  const record =
    voice !== undefined && enabled && !LimitedUserState.current.value.limited ? () => void clip.startRecording() : null;
  // A blank field shows the microphone and the first visible character turns it into the send
  // button: "  " records, "a" sends. Where recording is not offered, the send button stays even
  // for a blank field.
  const recordMode = record !== null && state.text.trim() === '';
  // Null takes the long press away from the send button altogether; a quota of 0, which is also
  // the value without the prop, does so.
  const schedule =
    enabled && !LimitedUserState.current.value.limited && quota >= 1
      ? () => {
          // Offering depends on account and quota, while this looks at the text when the press is
          // held: without something to send, no dialog opens.
          if (!canSend || state.text.trim() === '') return;
          void showPlainDialog<'now' | 'schedule'>(navigator, <SendOrScheduleChoice />).then((choice) => {
            // A cancelled dialog gives null, which matches neither branch, and the text stays in
            // the field.
            if (choice === 'now') send();
            else if (choice === 'schedule') {
              // The account is asked for again, as it may have changed while the dialog was open.
              const context = { room, account: account(), navigator, l, composer: state, scheduledQuota: quota };
              // The same tool as in the plus sheet, so both ways lead to one scheduling flow; if
              // it is not offered or has no action, nothing happens.
              scheduleComposerTool(context)?.action?.();
            }
          });
        }
      : null;

  return (
    <Box ref={footRef} data-key="room-composer" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {voice !== undefined && <BusyStateStrip audio={voice.audio} call={voice.call} />}
      {slow >= 1 && (
        <SlowModeBanner
          slowModeSeconds={slow}
          cooldownEndMs={exempt ? null : state.ownCooldownEnd}
          onTap={
            exempt
              ? () =>
                  void showSlowModePicker(navigator, room, {
                    // The picker's outcome is shown as a composer notice, in the danger colour
                    // when the change failed.
                    notify: (outcome) => state.showNoticeText(outcome.text, { danger: outcome.failed }),
                  })
              : null
          }
          nowMs={nowMs}
        />
      )}
      {clip.recording ? (
        <VoiceClipControls
          elapsed={() => clip.elapsed()}
          limitMs={clip.maxDurationMs ?? voice?.limitMs() ?? 60_000}
          clipReady={clip.clipReady}
          onDiscard={() => void clip.discardVoiceClip()}
          onSend={() => void clip.sendVoiceClip()}
        />
      ) : (
        <>
          <MentionSuggestions candidates={candidates} onPick={(person) => state.insertMention(person)} />
          {state.waitingCount > 0 && (
            <Typography
              role="status"
              data-key="chat-composer-waiting"
              sx={{ fontSize: 12, fontWeight: 600, color: palette.textMuted, px: 1.5, py: 0.5 }}
            >
              {l.chatWaitingToSend(state.waitingCount)}
            </Typography>
          )}
          {testing && (
            <Typography
              data-key="test-room-chat-clears"
              sx={{ fontSize: 11, color: palette.textMuted, px: 1.5, py: 0.5 }}
            >
              {l.inTestingRoomEveryMessage}
            </Typography>
          )}
          <Box
            data-key="chat-composer"
            sx={{
              display: 'flex',
              alignItems: 'flex-end',
              gap: 1,
              px: 1,
              py: 1,
              bgcolor: palette.background,
              borderTop: `1px solid ${palette.border}`,
            }}
          >
            <ComposerPlusButton
              tools={tools}
              expiry={testing ? null : state.messageExpiry}
              onExpiryChanged={testing || !enabled ? null : (expiry) => state.setMessageExpiry(expiry)}
              historyLine={historyRetentionLabel(l, room.historyRetentionDays)}
              busy={isImageBusy(state)}
            />
            <InputBase
              inputRef={input}
              data-key="chat-composer-field"
              multiline
              maxRows={5}
              disabled={!enabled}
              value={state.text}
              placeholder={l.message2(roomDisplayTitle(l, room))}
              inputProps={{ 'aria-label': l.message2(roomDisplayTitle(l, room)), enterKeyHint: 'send' }}
              onChange={(event) => {
                const target = event.target as HTMLTextAreaElement;
                // The end of the selection serves as the cursor, so text and cursor enter the
                // state together.
                state.edit(target.value, target.selectionEnd);
              }}
              onSelect={(event) => {
                const target = event.target as HTMLTextAreaElement;
                // A selection event may still carry the text the state has just replaced.
                if (target.value === state.text && target.selectionEnd !== state.cursor) {
                  // The text is unchanged here; only the new cursor is passed on, so moving it
                  // back into an "@" word can bring up suggestions for that word.
                  state.edit(target.value, target.selectionEnd);
                }
              }}
              onKeyDown={(event) => {
                // Shift+Enter keeps its line break, and an Enter that confirms an input-method
                // composition must not send a half-written word.
                if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                  // Stops the line break even when sending is not possible just now, so Enter
                  // alone never adds a line.
                  event.preventDefault();
                  send();
                }
              }}
              sx={{
                flex: 1,
                minWidth: 0,
                px: 2,
                py: 1.25,
                fontSize: 15,
                color: palette.text,
                bgcolor: palette.surface,
                borderRadius: '22px',
                border: `1px solid ${palette.border}`,
                '&.Mui-focused': { outline: `1.8px solid ${palette.accent}`, outlineOffset: '-1px' },
              }}
            />
            {recordMode ? (
              <RecordButton l={l} disabled={!canSend} onRecord={record} accent={palette.accentStrong} />
            ) : (
              <SendButton
                l={l}
                disabled={!canSend}
                onSend={send}
                onLongPress={schedule}
                accent={palette.accentStrong}
              />
            )}
          </Box>
        </>
      )}
      <ComposerSnackbar state={state} messenger={messenger} />
    </Box>
  );
}

/** Asks whether the typed text goes now or at a chosen time. */
function SendOrScheduleChoice() {
  const l = useAppLocalizations();
  // The value given to close settles the dialog's promise: "now", "schedule", or null for cancel.
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  return (
    <Box data-key="send-or-schedule" sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.schedule}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => close(null)}>{l.cancel}</Button>
        <Button data-key="send-or-schedule-now" onClick={() => close('now')}>
          {l.sendNow}
        </Button>
        <Button data-key="send-or-schedule-later" variant="contained" onClick={() => close('schedule')}>
          {l.schedule}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A send button that can also be held. LongPressState reports the hold, and the fired flag carries
 * that fact to the click that follows, which would otherwise send the message behind the dialog.
 */
function SendButton({
  l,
  disabled,
  onSend,
  onLongPress,
  accent,
}: {
  l: AppLocalizations;
  disabled: boolean;
  onSend: () => void;
  /** A held press: the choice between sending now and scheduling; none where scheduling is not offered. */
  onLongPress: (() => void) | null;
  accent: string;
}) {
  // Kept in a ref because the press object outlives a render: action follows the newest callback,
  // and fired changes without a redraw.
  const held = useRef({ action: onLongPress, fired: false });
  useEffect(() => {
    held.current.action = onLongPress;
  });
  // The flag is raised before the action runs, so the click at the end of the press finds it set.
  const press = useStateObject(
    () =>
      new LongPressState(() => {
        held.current.fired = true;
        held.current.action?.();
      }),
  );
  const button = (
    <RoundComposerButton
      dataKey="chat-send"
      label={l.send}
      disabled={disabled}
      accent={accent}
      onClick={() => {
        // The click that ends a held press is not a send.
        if (held.current.fired) held.current.fired = false;
        else onSend();
      }}
    >
      <SendIcon sx={{ fontSize: 22 }} />
    </RoundComposerButton>
  );
  // Without a held action the button stands alone, with no pointer handlers around it.
  if (onLongPress === null) return button;
  return (
    <Box
      data-key="chat-send-schedule"
      onPointerDown={(event) => {
        // Each press starts with a clear flag. A hold that ended outside the button brings no
        // click to clear it, and the next ordinary tap would be swallowed.
        held.current.fired = false;
        // The hold is timed only while sending is possible; moving goes to the press object, while
        // lifting, leaving or a cancelled pointer ends it.
        if (!disabled) press.down(event.clientX, event.clientY);
      }}
      onPointerMove={(event) => press.move(event.clientX, event.clientY)}
      onPointerUp={() => press.cancel()}
      onPointerCancel={() => press.cancel()}
      onPointerLeave={() => press.cancel()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {button}
    </Box>
  );
}

/**
 * Starts recording with a single click; the clip is then sent or discarded from the controls that
 * replace the composer bar.
 */
function RecordButton({
  l,
  disabled,
  onRecord,
  accent,
}: {
  l: AppLocalizations;
  disabled: boolean;
  onRecord: () => void;
  accent: string;
}) {
  return (
    <RoundComposerButton dataKey="chat-record" label={l.record} disabled={disabled} accent={accent} onClick={onRecord}>
      <MicIcon sx={{ fontSize: 22 }} />
    </RoundComposerButton>
  );
}

/** The composer's round action button on the accent colour, with its tooltip. */
function RoundComposerButton({
  dataKey,
  label,
  disabled,
  accent,
  onClick,
  children,
}: {
  dataKey: string;
  label: string;
  disabled: boolean;
  accent: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // A disabled button sends no mouse events, so the span between it and the tooltip receives them.
  // The disabled colours repeat the accent at half opacity in place of the grey that Material UI
  // would use.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          data-key={dataKey}
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{
            width: 48,
            height: 48,
            bgcolor: accent,
            color: '#fff',
            '&:hover': { bgcolor: accent },
            '&.Mui-disabled': { bgcolor: accent, color: '#fff', opacity: 0.5 },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The foot of a composer drawn without the app's notices (its own tests). */
const noStrips = new SnackBarMessenger();

function ComposerSnackbar({ state, messenger }: { state: RoomComposerState; messenger: SnackBarMessenger | null }) {
  // The listening hook runs on each render, whether or not a messenger is provided, which is why
  // an idle one stands in for null. The reserved height is added to the usual distance: an inset
  // of 60 puts the notice at 68 on narrow screens and 84 on wider ones.
  const notice = state.notice;
  // Above the composer and the strips at the foot, as the app's own notices stand.
  const lift = useListenable(messenger ?? noStrips).bottomInset;
  // Keyed by the notice's id, so a second notice mounts a new snack bar with its full display time
  // instead of inheriting what is left of the first.
  return (
    <Snackbar
      key={notice?.id}
      {...(lift > 0 ? { sx: { bottom: { xs: 8 + lift, sm: 24 + lift } } } : {})}
      open={notice !== null}
      message={notice?.text}
      autoHideDuration={COMPOSER_NOTICE_MS}
      onClose={(_event, reason) => {
        // A click elsewhere, such as into the field to go on writing, leaves the notice up; the
        // other reasons, among them the timeout, close it in the state.
        if (reason !== 'clickaway') state.closeNotice();
      }}
      slotProps={{
        root: { 'data-key': notice?.key ?? 'chat-composer-notice' } as object,
        ...(notice?.danger === true ? { content: { sx: { bgcolor: DANGER_NOTICE_COLOR, color: '#fff' } } } : {}),
      }}
    />
  );
}
